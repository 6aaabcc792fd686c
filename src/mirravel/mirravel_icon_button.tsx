import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fireAndForget, useSingleFlight } from './use_single_flight';
import { colors } from './mirravel_colors';

export interface MirravelIconButtonProps {
  /** The icon, in its own size and colour. */
  icon: ReactNode;
  borderRadius: number;
  buttonSize: number;
  fillColor?: string;
  borderColor: string;
  borderWidth: number;
  onPressed: () => Promise<unknown> | unknown;
  /** Icon buttons have no text, so screen readers need this name. */
  accessibilityLabel: string;
  testID?: string;
}

/**
 * The standard icon button: a square (round with the usual radius of 30) that runs its action
 * once at a time. Unlike the text button it looks the same while the action runs.
 */
export function MirravelIconButton({
  icon,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  onPressed,
  accessibilityLabel,
  testID,
}: MirravelIconButtonProps) {
  const { run } = useSingleFlight(onPressed);
  return (
    <View style={[styles.clip, { borderRadius }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={fireAndForget(run)}
        android_ripple={{ radius: buttonSize, borderless: false }}
        style={[
          styles.square,
          {
            width: buttonSize,
            height: buttonSize,
            borderRadius,
            borderWidth,
            borderColor,
            backgroundColor: fillColor ?? colors.transparent,
          },
        ]}
      >
        {icon}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', backgroundColor: colors.transparent },
  square: { alignItems: 'center', justifyContent: 'center' },
});
