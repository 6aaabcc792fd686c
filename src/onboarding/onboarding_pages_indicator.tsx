/*
 * Draws one tappable dot per page and ties its width and colour to the controller's animated
 * position, so the dots follow a drag without React rendering each frame. React state decides only
 * between the dots and an empty strip of the same height. The strip shows until a page view has
 * attached, and while the view rests on the preview page.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useObservable } from '../mirravel/use_observable';
import type { OnboardingPageController } from './onboarding_page_view';
import { colors } from '../mirravel/mirravel_colors';

/**
 * Zero-based, so this is the fourth page.
 */
const PREVIEW_PAGE = 3;
const EMPTY_HEIGHT = 40;
const DOT = 8;
const EXPANSION = 6;
/**
 * Half of this is each dot's hit slop, so the touch areas of neighbours meet without overlapping.
 */
const SPACING = 8;
const BOTTOM_GAP = 10;
const INACTIVE = colors.textDim;
const ACTIVE = colors.text;

export interface OnboardingPagesIndicatorProps {
  controller: OnboardingPageController;
  count: number;
}

/** Whether the page view rests exactly on the preview page; moving off it shows the dots again. */
function useRestingOnPreview(controller: OnboardingPageController): boolean {
  const [resting, setResting] = useState(controller.positionValue === PREVIEW_PAGE);
  useEffect(() => {
    // The match is exact: at 2.99 the dots are still shown. Setting an unchanged boolean on each
    // frame of a move costs no further render of the dots.
    const id = controller.position.addListener(({ value }) => setResting(value === PREVIEW_PAGE));
    return () => controller.position.removeListener(id);
  }, [controller]);
  return resting;
}

/** The page dots: the current one stretched, following the swipe as it goes; a tap on a dot moves there. */
export function OnboardingPagesIndicator({ controller, count }: OnboardingPagesIndicatorProps) {
  const { t } = useTranslation();
  // The getter builds a new Observable on each read; the memo keeps one for as long as the
  // controller stays the same.
  const attached = useObservable(
    useMemo(() => controller.attached$, [controller]),
    0,
  );
  const onPreview = useRestingOnPreview(controller);
  const dots = useMemo(
    () =>
      Array.from({ length: count }, (_, index) => {
        // At position 1.25 the dot at index 1 is 38 wide and the one at index 2 is 18. Their sum
        // stays 56, as at rest (48 + 8), so the row keeps its width between two neighbouring
        // pages. Clamping holds dots further away at 8.
        const inputRange = [index - 1, index, index + 1];
        return {
          width: controller.position.interpolate({
            inputRange,
            outputRange: [DOT, DOT * EXPANSION, DOT],
            extrapolate: 'clamp',
          }),
          backgroundColor: controller.position.interpolate({
            inputRange,
            outputRange: [INACTIVE, ACTIVE, INACTIVE],
            extrapolate: 'clamp',
          }),
        };
      }),
    [controller, count],
  );
  if (attached !== 1 || onPreview) return <View style={styles.empty} testID="onboarding-dots-empty" />;
  return (
    <View style={styles.row} testID="onboarding-dots">
      {dots.map(({ width, backgroundColor }, index) => {
        return (
          <Pressable
            key={index}
            testID={`onboarding-dot-${index + 1}`}
            accessibilityRole="button"
            accessibilityLabel={t('onboarding.page_dot_a11y', { page: index + 1, count })}
            hitSlop={SPACING / 2}
            onPress={() => controller.animateToPage(index)}
          >
            <Animated.View style={[styles.dot, { width, backgroundColor }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { height: EMPTY_HEIGHT },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: SPACING,
    paddingBottom: BOTTOM_GAP,
    minHeight: EMPTY_HEIGHT,
  },
  dot: { height: DOT, borderRadius: 16 },
});
