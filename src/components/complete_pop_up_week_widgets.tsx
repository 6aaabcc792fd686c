import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { AuthUserStreamWidget, currentUserDocument } from '../auth/auth_util';
import { colors, oxygenStyle } from '../mirravel/mirravel_theme';
import { valueOrDefault } from '../mirravel/mirravel_util';
import { connectorColor, dayPositions, hasConnector, type WeekKind } from './week_rows';

const CIRCLE_SIZE = 32;
const CONNECTOR_WIDTH = 20;
const CONNECTOR_HEIGHT = 1;

export interface WeekDayProps {
  /** Position in the fortnight: 1–7 in an odd week, 8–14 in an even one. */
  day: number;
  dayOffset: number;
}

export interface WeekProps {
  dayOffset: number;
}

function storedDaysCompleted(): number {
  return valueOrDefault(currentUserDocument()?.streakDaysCompleted, 0);
}

function WeekDay({ kind, day, dayOffset }: WeekDayProps & { kind: WeekKind }) {
  const { t } = useTranslation();
  const dayNumber = day + dayOffset;
  return (
    <AuthUserStreamWidget
      child={() => {
        const completed = storedDaysCompleted();
        const done = completed >= dayNumber;
        return (
          <View style={styles.day} role="listitem">
            <View
              testID={`day-circle-${dayNumber}`}
              accessible
              // Read as its label ("Day 3, completed"), not as the bare number drawn in it.
              role="img"
              accessibilityLabel={t(done ? 'complete_popup.day_done_a11y' : 'complete_popup.day_open_a11y', {
                day: dayNumber,
              })}
              accessibilityState={{ checked: done }}
              style={[styles.circle, { backgroundColor: done ? colors.accent : colors.weekDayOpen }]}
            >
              <Text style={[styles.number, { color: done ? colors.textOnLight : colors.textDim }]}>{dayNumber}</Text>
            </View>
            {hasConnector(kind, day) && (
              <View
                testID={`day-connector-${dayNumber}`}
                style={[styles.connector, { backgroundColor: connectorColor(kind, dayNumber, completed) }]}
              />
            )}
          </View>
        );
      }}
    />
  );
}

/** A day of an odd week; its line joins it to the next day, on its right. */
export function CompletePopUpOddWeekDayWidget(props: WeekDayProps) {
  return <WeekDay kind="odd" {...props} />;
}

/** A day of an even week; its line joins it to the previous day, on its right. */
export function CompletePopUpEvenWeekDayWidget(props: WeekDayProps) {
  return <WeekDay kind="even" {...props} />;
}

/** Days 1 to 7 of the fortnight after `dayOffset`, left to right. */
export function CompletePopUpOddWeekWidget({ dayOffset }: WeekProps) {
  return (
    <View testID={`week-row-${dayOffset + 1}`} style={styles.row} role="list">
      {dayPositions('odd').map((day) => (
        <CompletePopUpOddWeekDayWidget key={day} day={day} dayOffset={dayOffset} />
      ))}
    </View>
  );
}

/** Days 14 down to 8 of the fortnight after `dayOffset`, left to right, so the path turns back. */
export function CompletePopUpEvenWeekWidget({ dayOffset }: WeekProps) {
  return (
    <View testID={`week-row-${dayOffset + 8}`} style={styles.row} role="list">
      {dayPositions('even').map((day) => (
        <CompletePopUpEvenWeekDayWidget key={day} day={day} dayOffset={dayOffset} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  day: { flexDirection: 'row', alignItems: 'center' },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { ...oxygenStyle({ fontSize: 16, fontWeight: 700, lineHeight: 1.25 }), textAlign: 'center' },
  connector: { width: CONNECTOR_WIDTH, height: CONNECTOR_HEIGHT },
});
