/*
 * Draws the player's stopwatch and tick as single filled paths, scaled from their grid to the
 * requested square size and hidden from screen readers, since the text beside them carries the
 * meaning.
 */
import { Path, Svg } from '../../../platform/vector_graphics';

// Outlines drawn on a 24-unit grid, like the rest of the app's line icons.
const VIEW_BOX = '0 0 24 24';
/**
 * One path holds the crown, the hand and the ring with its side knob.
 */
const TIMER_PATH =
  'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9a8.994 8.994 0 0 0 7.03-14.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z';
const CHECK_PATH = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

interface IconProps {
  size: number;
  color: string;
}

export function TimerIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} aria-hidden>
      <Path d={TIMER_PATH} fill={color} />
    </Svg>
  );
}

export function CheckIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} aria-hidden>
      <Path d={CHECK_PATH} fill={color} />
    </Svg>
  );
}
