import type { ReactNode } from 'react';
import { View } from 'react-native';

export interface ChasingDotsProps {
  color: string;
  size: number;
  /** One full turn, in milliseconds. */
  cycleMs?: number;
  testID?: string;
  accessibilityLabel?: string;
}

export const DEFAULT_CYCLE_MS = 2000;
// Each dot is this share of the indicator's size, as the classic spinner draws them.
export const DOT_SHARE = 0.6;

/** The indicator's box, which assistive technologies read as a progress bar; the turning pair goes inside. */
export function ChasingDotsFrame({
  size,
  testID,
  accessibilityLabel,
  children,
}: Pick<ChasingDotsProps, 'size' | 'testID' | 'accessibilityLabel'> & { children: ReactNode }) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size, alignItems: 'center' }}
    >
      {children}
    </View>
  );
}
