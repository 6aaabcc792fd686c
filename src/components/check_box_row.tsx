import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MirravelTheme, colors } from '../mirravel/mirravel_theme';
import { keyPressProps } from '../platform/focus';
import { TickIcon } from './account_icons';

const BOX_SIZE = 22;
const BOX_RADIUS = 4;
const BOX_BORDER = 2;
const TICK_SIZE = 18;

const theme = MirravelTheme.of();

export interface CheckBoxRowProps {
  testID: string;
  /** The row's accessible name. */
  label: string;
  checked: boolean;
  /** Called with the state the row asks for: the opposite of `checked`. */
  onTap: (ticked: boolean) => void;
  style: StyleProp<ViewStyle>;
  /** The texts in front of the box. */
  children: ReactNode;
}

/** The whole row is the check box, so a tap on the texts or on the box does the same. */
export function CheckBoxRow({ testID, label, checked, onTap, style, children }: CheckBoxRowProps) {
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => onTap(!checked)}
      // Space ticks a check box; the web's press handling only gives it to buttons.
      {...keyPressProps((event) => {
        if (event.key !== ' ') return;
        event.preventDefault();
        onTap(!checked);
      })}
      style={style}
    >
      {children}
      <View testID={`${testID}-box`} style={[styles.box, checked ? styles.boxTicked : null]}>
        {checked ? <TickIcon size={TICK_SIZE} color={colors.textOnLight} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: BOX_RADIUS,
    borderWidth: BOX_BORDER,
    borderColor: theme.tertiaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: theme.secondaryColor, borderColor: theme.secondaryColor },
});
