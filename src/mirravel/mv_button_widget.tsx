import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FitOneLineText } from './fit_one_line_text';
import { colors } from './mirravel_colors';
import { fireAndForget, useSingleFlight } from './use_single_flight';
import { spacing } from './mirravel_spacing';

export interface MvEdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MvCornerRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

export interface MvBorderSide {
  color: string;
  /** Defaults to 1. */
  width?: number;
}

export interface MvButtonOptions {
  /** Style of the label; its colour is also the spinner's. */
  textStyle: TextStyle;
  /** Defaults to 2. */
  elevation?: number;
  height: number;
  /** Natural width when left out; a number or a percentage of the parent. */
  width?: DimensionValue;
  /** Defaults to 8 left and right, 4 top and bottom. */
  padding?: MvEdgeInsets;
  color: string;
  /** Overlay while pressed; a faint white veil when left out. */
  splashColor?: string;
  /** Defaults to 8 on all corners. */
  borderRadius?: number | MvCornerRadii;
  /** No border when left out. */
  borderSide?: MvBorderSide;
}

export interface MvButtonWidgetProps {
  text: string;
  /** Shown before the label, without padding, in its own size and colour. */
  icon?: ReactNode;
  onPressed: () => Promise<unknown> | unknown;
  options: MvButtonOptions;
  testID?: string;
  /** The label when left out. */
  accessibilityLabel?: string;
}

export const MV_BUTTON_DEFAULTS = {
  elevation: 2,
  padding: { left: 8, top: 4, right: 8, bottom: 4 } as MvEdgeInsets,
  borderRadius: 8,
  borderWidth: 1,
  splashColor: colors.splash,
} as const;

export const MV_BUTTON_SPINNER_SIZE = 23;
// Space between the icon and the label, as a material icon button has it.
const ICON_GAP = spacing.xs;
// A material-like shadow per point of elevation.
const SHADOW_OFFSET_PER_ELEVATION = 1;
const SHADOW_BLUR_PER_ELEVATION = 2;

function cornerStyle(radius: number | MvCornerRadii): ViewStyle {
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft,
    borderTopRightRadius: radius.topRight,
    borderBottomLeftRadius: radius.bottomLeft,
    borderBottomRightRadius: radius.bottomRight,
  };
}

function shadowStyle(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  const offset = elevation * SHADOW_OFFSET_PER_ELEVATION;
  const blur = elevation * SHADOW_BLUR_PER_ELEVATION;
  return { boxShadow: `0px ${offset}px ${blur}px ${colors.shadow}` };
}

function Spinner({ color, testID }: { color: string; testID?: string }) {
  // iOS draws only its two fixed sizes; the box keeps the footprint the same everywhere.
  const size = Platform.OS === 'ios' ? 'small' : MV_BUTTON_SPINNER_SIZE;
  return (
    <View style={styles.spinnerBox}>
      <ActivityIndicator testID={testID} size={size} color={color} />
    </View>
  );
}

/**
 * The standard text button: a raised, never-disabled button that runs its asynchronous action
 * once at a time, showing a spinner in place of the label until the action ends.
 */
export function MvButtonWidget({ text, icon, onPressed, options, testID, accessibilityLabel }: MvButtonWidgetProps) {
  const { loading, run } = useSingleFlight(onPressed);
  const [boxWidth, setBoxWidth] = useState<number | undefined>(undefined);
  const [iconWidth, setIconWidth] = useState(0);

  const padding = options.padding ?? MV_BUTTON_DEFAULTS.padding;
  const corners = cornerStyle(options.borderRadius ?? MV_BUTTON_DEFAULTS.borderRadius);
  const border: ViewStyle = options.borderSide
    ? { borderColor: options.borderSide.color, borderWidth: options.borderSide.width ?? MV_BUTTON_DEFAULTS.borderWidth }
    : {};
  const spinnerColor = typeof options.textStyle.color === 'string' ? options.textStyle.color : colors.text;
  // Only a button of given width can run out of room; a natural-width one is as wide as its label.
  const fit = options.width !== undefined;
  const iconRoom = icon !== undefined && !loading ? iconWidth + ICON_GAP : 0;
  const availableWidth = boxWidth === undefined ? undefined : boxWidth - iconRoom;

  return (
    <View
      style={[
        { height: options.height, width: options.width },
        corners,
        shadowStyle(options.elevation ?? MV_BUTTON_DEFAULTS.elevation),
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? text}
        accessibilityState={{ busy: loading }}
        onPress={fireAndForget(run)}
        style={[
          styles.surface,
          corners,
          border,
          {
            backgroundColor: options.color,
            paddingLeft: padding.left,
            paddingTop: padding.top,
            paddingRight: padding.right,
            paddingBottom: padding.bottom,
          },
        ]}
      >
        {({ pressed }) => (
          <>
            {pressed && (
              <View
                pointerEvents="none"
                style={[
                  StyleSheet.absoluteFill,
                  { backgroundColor: options.splashColor ?? MV_BUTTON_DEFAULTS.splashColor },
                ]}
              />
            )}
            <View
              testID={testID ? `${testID}-content` : undefined}
              style={styles.content}
              onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
            >
              {loading ? (
                <Spinner color={spinnerColor} testID={testID ? `${testID}-spinner` : undefined} />
              ) : (
                <>
                  {icon !== undefined && (
                    <View
                      style={styles.icon}
                      onLayout={(e: LayoutChangeEvent) => setIconWidth(e.nativeEvent.layout.width)}
                    >
                      {icon}
                    </View>
                  )}
                  <FitOneLineText
                    testID={testID ? `${testID}-label` : undefined}
                    text={text}
                    style={options.textStyle}
                    fit={fit}
                    availableWidth={availableWidth}
                  />
                </>
              )}
            </View>
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    flex: 1,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: ICON_GAP },
  spinnerBox: {
    width: MV_BUTTON_SPINNER_SIZE,
    height: MV_BUTTON_SPINNER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
