/**
 * A time of day as two number fields, hours and minutes. Each one takes typed digits (the number pad
 * on phones), the arrow keys on a keyboard, and a screen reader's adjust gestures; values wrap around
 * (23 → 00), and a typed value that is not a time is put back when the field is left.
 */
import { useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Text, TextInput } from '../mirravel/mv_text';

import { MirravelTheme, override, colors, spacing } from '../mirravel/mirravel_theme';
import { joinTime, splitTime } from './reminder_settings';

const FIELD_WIDTH = 64;
const FIELD_HEIGHT = 56;
const FIELD_RADIUS = 8;
const DIGITS_SIZE = 28;
const SEPARATOR_GAP = spacing.xs;

const theme = MirravelTheme.of();

/**
 * The range starts at 0 and max is inclusive, so 23 for hours and 59 for minutes. Values handed to
 * onChange stay within it, because steps are wrapped and typed numbers are checked.
 */
interface PartProps {
  testID: string;
  label: string;
  value: number;
  max: number;
  onChange: (value: number) => void;
}

/**
 * The remainder keeps the sign of its left operand in JavaScript, hence the added max + 1. With
 * max 23, stepping down from 0 gives -1 % 24 = -1, then -1 + 24 = 23; stepping up from 23 gives 24
 * % 24 = 0.
 */
function wrap(value: number, max: number): number {
  return ((value % (max + 1)) + max + 1) % (max + 1);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

function TimePart({ testID, label, value, max, onChange }: PartProps) {
  // What is being typed; undefined while the field shows the value.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // Counts from the value, not from half-typed digits. Those are dropped first, as they would
  // otherwise keep covering the new value in the field.
  const step = (by: number) => {
    setTyped(undefined);
    onChange(wrap(value + by, max));
  };
  // Runs on both submit and blur; once the typed text is cleared, the second call finds nothing to
  // do. Clearing before the check is what brings the old value back: "75" in the minutes is
  // refused and the field shows the value again. An empty field is refused by the pattern, though
  // Number('') is 0, so it never turns into 00. An unchanged number is not reported either.
  const commit = () => {
    if (typed === undefined) return;
    setTyped(undefined);
    const number = Number(typed);
    if (/^\d{1,2}$/.test(typed) && number <= max && number !== value) onChange(number);
  };
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(1);
    if (event.nativeEvent.actionName === 'decrement') step(-1);
  };
  // The fallback applies to undefined only, so a field the user has emptied stays empty while
  // typing goes on. Input is reduced to its first two digits: "1a23" becomes "12".
  return (
    <TextInput
      testID={testID}
      style={styles.field}
      value={typed ?? twoDigits(value)}
      onChangeText={(text) => setTyped(text.replace(/\D/g, '').slice(0, 2))}
      onBlur={commit}
      onSubmitEditing={commit}
      onKeyPress={(event) => {
        const key = event.nativeEvent.key;
        if (key !== 'ArrowUp' && key !== 'ArrowDown') return;
        // Keeps the arrow key from also moving the caret; other keys have already returned and
        // reach the field as usual.
        event.preventDefault();
        step(key === 'ArrowUp' ? 1 : -1);
      }}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={2}
      selectTextOnFocus
      accessibilityLabel={label}
      role="spinbutton"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={twoDigits(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
    />
  );
}

export interface TimeOfDayPickerProps {
  testID: string;
  /** "HH:MM". */
  value: string;
  /**
   * Receives the complete time after a change to either part. Each arrow step calls it, not just
   * leaving the field.
   */
  onChange: (time: string) => void;
  hoursLabel: string;
  minutesLabel: string;
}

/**
 * Keeps no time of its own: the parts are split from value on each render, so the parent must pass
 * the new time back for it to show. The parts are independent and minutes do not carry: stepping
 * up from 08:59 joins hours 8 with minutes 0, not 9.
 */
export function TimeOfDayPicker({ testID, value, onChange, hoursLabel, minutesLabel }: TimeOfDayPickerProps) {
  const { hours, minutes } = splitTime(value);
  return (
    <View style={styles.row} testID={testID}>
      <TimePart
        testID={`${testID}-hours`}
        label={hoursLabel}
        value={hours}
        max={23}
        onChange={(next) => onChange(joinTime(next, minutes))}
      />
      <Text style={styles.separator} aria-hidden>
        :
      </Text>
      <TimePart
        testID={`${testID}-minutes`}
        label={minutesLabel}
        value={minutes}
        max={59}
        onChange={(next) => onChange(joinTime(hours, next))}
      />
    </View>
  );
}

/**
 * Shared by the fields and the colon, so the separator keeps the size and colour of the digits.
 */
const digits = override(theme.bodyText1, { fontSize: DIGITS_SIZE, color: theme.primaryText });

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    ...digits,
    width: FIELD_WIDTH,
    height: FIELD_HEIGHT,
    borderRadius: FIELD_RADIUS,
    backgroundColor: colors.field,
    textAlign: 'center',
  },
  separator: { ...digits, marginHorizontal: SEPARATOR_GAP },
});
