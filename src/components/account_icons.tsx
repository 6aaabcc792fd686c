import type { ReactNode } from 'react';
import { Circle, Path, Rect, Svg } from '../platform/vector_graphics';

/**
 * Line icons of the account screens, drawn on a 24-unit grid so that they scale to any size.
 * They are decoration: the control around an icon carries its accessible name.
 */
export interface AccountIconProps {
  size: number;
  color: string;
  testID?: string;
}

const GRID = '0 0 24 24';
const STROKE = 2;

function Frame({ size, testID, children }: { size: number; testID?: string; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox={GRID} testID={testID} aria-hidden pointerEvents="none">
      {children}
    </Svg>
  );
}

/** One open line with round ends and corners, so that the back arrow, the chevron and the tick match. */
function RoundLineIcon({
  size,
  color,
  testID,
  d,
  strokeWidth = STROKE,
}: AccountIconProps & { d: string; strokeWidth?: number }) {
  return (
    <Frame size={size} testID={testID}>
      <Path d={d} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Frame>
  );
}

/** The outlined arrow pointing back, as the header and the sign-up link show it. */
export function BackArrowIcon(props: AccountIconProps) {
  return <RoundLineIcon {...props} d="M20 12H5M11 5l-7 7 7 7" />;
}

export function EmailIcon({ size, color, testID }: AccountIconProps) {
  return (
    <Frame size={size} testID={testID}>
      <Rect x={3} y={5} width={18} height={14} rx={2} stroke={color} strokeWidth={STROKE} fill="none" />
      <Path d="M3.5 6.5L12 13l8.5-6.5" stroke={color} strokeWidth={STROKE} strokeLinejoin="round" fill="none" />
    </Frame>
  );
}

export function LockIcon({ size, color, testID }: AccountIconProps) {
  return (
    <Frame size={size} testID={testID}>
      <Rect x={4} y={10} width={16} height={11} rx={2} stroke={color} strokeWidth={STROKE} fill="none" />
      <Path d="M8 10V7a4 4 0 0 1 8 0v3" stroke={color} strokeWidth={STROKE} fill="none" />
      <Circle cx={12} cy={15.5} r={1.5} fill={color} />
    </Frame>
  );
}

export function PersonIcon({ size, color, testID }: AccountIconProps) {
  return (
    <Frame size={size} testID={testID}>
      <Circle cx={12} cy={8} r={4} stroke={color} strokeWidth={STROKE} fill="none" />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" stroke={color} strokeWidth={STROKE} strokeLinecap="round" fill="none" />
    </Frame>
  );
}

/** An open eye, or with `struck` the same eye crossed out (the text is hidden). */
export function EyeIcon({ size, color, testID, struck }: AccountIconProps & { struck: boolean }) {
  return (
    <Frame size={size} testID={testID}>
      <Path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        stroke={color}
        strokeWidth={STROKE}
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={STROKE} fill="none" />
      {struck ? <Path d="M4 3l16 18" stroke={color} strokeWidth={STROKE} strokeLinecap="round" /> : null}
    </Frame>
  );
}

/** The forward chevron at the end of a menu row. */
export function ChevronIcon(props: AccountIconProps) {
  return <RoundLineIcon {...props} d="M9 5l7 7-7 7" />;
}

/** The tick mark of a check box. */
export function TickIcon(props: AccountIconProps) {
  return <RoundLineIcon {...props} d="M5 12.5l4.5 4.5L19 7.5" strokeWidth={STROKE + 1} />;
}
