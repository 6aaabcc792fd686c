import { Dimensions, useWindowDimensions } from 'react-native';

const REGULAR_RADIUS = 20;

/** The regular rounded corner of cards and chips, the same on all four corners. */
export const kBorderRadiusReg = {
  borderTopLeftRadius: REGULAR_RADIUS,
  borderTopRightRadius: REGULAR_RADIUS,
  borderBottomLeftRadius: REGULAR_RADIUS,
  borderBottomRightRadius: REGULAR_RADIUS,
} as const;

/** Width of the app's window in logical points, read at the moment of the call. */
export function screenWidth(): number {
  return Dimensions.get('window').width;
}

/** Height of the app's window in logical points, read at the moment of the call. */
export function screenHeight(): number {
  return Dimensions.get('window').height;
}

/** The window size that re-renders its caller when the window is resized or rotated. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
