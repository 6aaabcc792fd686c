/*
 * Draws the dialog that covers the onboarding pages and turns touches on it into calls of the step
 * handlers. The current step and one visibility flag from app state choose which controls appear,
 * and the handlers write back to that same state, so a touch changes state first and the next
 * render follows from it. Two nested full-screen views share the touches: the inner one tells taps
 * from vertical drags, the outer one has a tap handler of its own. One memoised context carries
 * the variant, the players and the page callbacks to the handlers. The sheet keeps no open or
 * closed state: closing means that a handler clears isAdditionalPageVisible, and the hosting
 * screen decides from that flag what to render.
 */
import { Image } from 'expo-image';
import { useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { MvAppState } from '../app_state';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { CButtonWithIconWidget } from '../components/c_button_with_icon_widget';
import { CSignInWidget } from '../components/c_sign_in_widget';
import { oxygenStyle } from '../mirravel/mirravel_theme';
import { OvlGlyph } from '../mirravel/ovl_icons';
import { usePageFocused } from '../navigation/use_page_focused';
import { useModalLayer } from '../platform/focus';
import { debugLog } from '../platform/logger';
import { useAppState } from '../use_app_state';
import { completeBgImage, musicImage, ovlLogoImage } from './onboarding_images';
import { ForwardArrowIcon } from './onboarding_icons';
import { RoundCircle } from './onboarding_round_circle';
import {
  dragSheet,
  tapOuterLayer,
  tapPlayCircle,
  tapReplayCircle,
  tapSheet,
  tapTryAgain,
  tapTryToBreathe,
  type SheetContext,
  type SheetPlayer,
  type SheetVariant,
} from './onboarding_steps';
import { colors } from '../mirravel/mirravel_colors';

const WATCH_AGAIN_BOTTOM = 34;
const BG_MARGIN = 12;
/** A touch that moved less than this is a tap. */
const TAP_SLOP = 10;
const ARROW_SIZE = 20;
// Fixed display texts of the music credit.
export const COMPOSER_NAME = 'Arseny Vell';
const TRACK_TITLE = 'Lumin';
const ARTIST_CREDIT = 'Arseny Vell · Ovelle';
const VIDEO_REPEAT_LABEL = 'Повторить';

/**
 * The handlers call both players through optional chaining, so a missing player skips playback
 * while the sheet still hides. The intro player is used only in the "video" variant, which is why
 * the first-run screen can leave it out.
 */
export interface OnboardingSignInSheetProps {
  variant: SheetVariant;
  preview: SheetPlayer | undefined;
  intro?: SheetPlayer;
  /**
   * Both callbacks are dependencies of the memoised context below, so pass functions with a stable
   * identity; a new function on each render would rebuild the context each time.
   */
  nextPage: () => void;
  resetPreviewProgress: () => void;
}

/** The sign-in sheet both onboarding screens lay over their pages; what it offers depends on the step. */
export function OnboardingSignInSheet({
  variant,
  preview,
  intro,
  nextPage,
  resetPreviewProgress,
}: OnboardingSignInSheetProps) {
  const { t } = useTranslation();
  // The step selects at most one extra group: 202 shows the play circle, 203 the replay circle and
  // 400 the final block. On the other steps only the sign-in widget remains, plus the
  // try-to-breathe button, which follows its own flag and not the step.
  const step = useAppState((s) => s.onboardingState);
  const tryToBreatheVisible = useAppState((s) => s.isTryToBreatheButtonVisible);
  const screen = useWindowDimensions();
  // The handlers get the state object itself, not a snapshot. They read onboardingState at the
  // moment of the touch, so the step does not belong in the dependency list.
  const ctx = useMemo<SheetContext>(
    () => ({
      variant,
      flags: MvAppState.instance,
      log: (event) => logFirebaseEvent(event),
      debug: debugLog,
      preview,
      intro,
      nextPage,
      resetPreviewProgress,
    }),
    [variant, preview, intro, nextPage, resetPreviewProgress],
  );
  // The gesture handlers are spread onto the inner view only. Pressables inside it lie deeper and
  // are asked for the touch first, so pressing a control does not also count as a tap on the
  // sheet.
  const gesture = useSheetGesture(ctx);
  // Dismissing reuses the drag path with an infinite distance, which is above any finite threshold
  // and therefore closes at every step. That matters on the final step of the first flow, where
  // tapSheet would return without closing.
  const layer = useRef<View>(null);
  // Every step lets a long enough drag close the sheet, so Escape and the back gesture close it too.
  useModalLayer(layer, { onDismiss: () => dragSheet(ctx, Number.POSITIVE_INFINITY), enabled: usePageFocused() });
  const first = variant === 'first';
  // The picture is a square with the margin left free on both sides: a window 390 wide gives 390 -
  // 2 * 12 = 366 for width and height.
  const bgWidth = screen.width - 2 * BG_MARGIN;

  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="onboarding-sheet"
      // A responder rather than a pressable: on the web a pressable would also hear the clicks that
      // bubble up from the gesture layer, which takes every touch it sees.
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => tapOuterLayer(ctx)}
    >
      <View
        ref={layer}
        style={StyleSheet.absoluteFill}
        testID="onboarding-sheet-gestures"
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        aria-label={t('complete_popup.create_account_btn')}
        onAccessibilityEscape={() => dragSheet(ctx, Number.POSITIVE_INFINITY)}
        {...gesture}
      >
        <View style={[StyleSheet.absoluteFill, styles.dim]} pointerEvents="none">
          {first ? (
            <Image
              source={completeBgImage}
              style={{ width: bgWidth, height: bgWidth }}
              contentFit="contain"
              aria-hidden
            />
          ) : null}
        </View>
        <CSignInWidget />
        {tryToBreatheVisible ? (
          <View style={styles.tryToBreatheRow} pointerEvents="box-none">
            <Pressable
              testID="onboarding-sheet-try-to-breathe"
              accessibilityRole="button"
              accessibilityLabel={t('onboarding.try_to_breath_btn')}
              onPress={() => tapTryToBreathe(ctx)}
            >
              <CButtonWithIconWidget
                text={t('onboarding.try_to_breath_btn')}
                icon={<ForwardArrowIcon size={ARROW_SIZE} color={colors.textOnLight} />}
                maxWidth={first ? 220 : 200}
              />
            </Pressable>
          </View>
        ) : null}
        {step === 'SIGN_IN_FROM_INTRO_PAUSE_202' ? (
          <RoundCircle
            testID="onboarding-sheet-play"
            label={t('a11y.play_video')}
            onPress={() => tapPlayCircle(ctx)}
            glyph={OvlGlyph.play}
            glyphSize={21}
            shift={7}
          />
        ) : null}
        {step === 'SIGN_IN_FROM_INTRO_FINISH_203' ? (
          <>
            <RoundCircle
              testID="onboarding-sheet-replay"
              label={t('onboarding.watch_again_btn')}
              onPress={() => tapReplayCircle(ctx)}
              glyph={OvlGlyph.replay}
              glyphSize={39}
              shift={0}
            />
            <Text
              style={[
                styles.watchAgain,
                oxygenStyle({ fontSize: 16, fontWeight: 700, color: colors.textMuted, lineHeight: 1.35 }),
              ]}
              pointerEvents="none"
            >
              {t('onboarding.watch_again_btn')}
            </Text>
          </>
        ) : null}
        {step === 'FINAL_FROM_PREVIEW_400' ? first ? <FirstFinalBlock ctx={ctx} /> : <VideoFinalBlock /> : null}
      </View>
    </View>
  );
}

/** Tap and vertical drag on the sheet; a drag closes it only through one update that moves more than the threshold. */
function useSheetGesture(ctx: SheetContext) {
  // Refs, not state, because a touch must survive renders without causing any. Each render returns
  // new handler functions, and they all share these three values.
  const last = useRef(0);
  // Kept apart from the last position: the release compares the whole travel since the touch
  // began, while a move compares only one update.
  const start = useRef(0);
  const closed = useRef(false);
  // A finger going from 400 to 425 to 450 sends two updates of 25, so neither passes the threshold
  // of 30 and the sheet stays, although the travel is 50. The release then does nothing either,
  // since 50 is not below TAP_SLOP. A single update from 400 to 431 closes the sheet.
  return {
    onStartShouldSetResponder: () => true,
    // Each touch starts from a clean record. Without resetting closed, a drag that closed the
    // sheet would make a later release return early for as long as this component stays mounted.
    onResponderGrant: (event: GestureResponderEvent) => {
      last.current = event.nativeEvent.pageY;
      start.current = event.nativeEvent.pageY;
      closed.current = false;
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const y = event.nativeEvent.pageY;
      const delta = y - last.current;
      // The position is stored whether or not the sheet closes, so the next delta again covers one
      // update and never the sum of several.
      last.current = y;
      // The closed check stands first so that further moves of the same touch cannot call
      // dragSheet again, which would resume the player a second time.
      if (!closed.current && dragSheet(ctx, delta)) closed.current = true;
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      // A closing drag can end near the point where it began, for example down and back up.
      // Without this return it would also be handled as a tap.
      if (closed.current) return;
      // Only vertical travel counts: 9.5 is still a tap, exactly 10 is not.
      if (Math.abs(event.nativeEvent.pageY - start.current) < TAP_SLOP) tapSheet(ctx);
    },
  };
}

/**
 * Shared by both final blocks. The column may shrink (flexShrink 1), so a long translation wraps
 * instead of pushing the control beside it out of the row.
 */
function Header() {
  const { t } = useTranslation();
  return (
    <View style={styles.headerText}>
      <Text style={oxygenStyle({ fontSize: 12, color: colors.textMuted, lineHeight: 1.33 })}>
        {t('complete_popup.header')}
      </Text>
      <Text style={oxygenStyle({ fontSize: 14, fontWeight: 700, color: colors.textSoft, lineHeight: 1.33 })}>
        {t('complete_popup.subheader')}
      </Text>
    </View>
  );
}

/**
 * Two absolutely placed groups, one at the top and one at the bottom, lie over the sign-in widget
 * and leave the middle free. The credit ignores touches, so they fall through to what is beneath
 * it. A tap on the sheet does nothing at this step in the first flow; the link leaves it through
 * tapTryAgain, which also rewinds the preview.
 */
function FirstFinalBlock({ ctx }: { ctx: SheetContext }) {
  const { t } = useTranslation();
  return (
    <>
      <View style={styles.firstTop} testID="onboarding-sheet-final">
        <Image source={ovlLogoImage} style={styles.logo} accessibilityLabel={t('a11y.logo')} />
        <View style={styles.line} />
        <View style={styles.finalRow}>
          <Header />
          <Pressable
            testID="onboarding-sheet-try-again"
            accessibilityRole="button"
            accessibilityLabel={t('complete_popup.try_again_btn')}
            onPress={() => tapTryAgain(ctx)}
          >
            <Text style={oxygenStyle({ fontSize: 16, color: colors.accent, lineHeight: 1.33, letterSpacing: 0.4 })}>
              {t('complete_popup.try_again_btn')}
            </Text>
          </Pressable>
        </View>
        <View style={styles.line} />
      </View>
      <View style={styles.firstCredit} pointerEvents="none">
        <View style={styles.creditLine} />
        <View style={styles.creditRow}>
          <Image
            source={musicImage}
            style={styles.firstMusic}
            contentFit="contain"
            accessibilityLabel={t('complete_popup.music_a11y')}
          />
          <View>
            <Text style={oxygenStyle({ fontSize: 16, fontWeight: 700, color: colors.text, lineHeight: 1.25 })}>
              {COMPOSER_NAME}
            </Text>
            <Text style={oxygenStyle({ fontSize: 14, color: colors.textMuted, lineHeight: 1.28 })}>{TRACK_TITLE}</Text>
          </View>
        </View>
      </View>
    </>
  );
}

/**
 * The lower group stretches from 120 below the top down to the bottom edge, so it needs
 * "box-none": its empty area would otherwise take touches meant for the sign-in widget under it.
 * The repeat label has no press handler, so a touch on it bubbles to the gesture layer and closes
 * the sheet like any other tap.
 */
function VideoFinalBlock() {
  const { t } = useTranslation();
  return (
    <>
      <View style={styles.videoBottom} testID="onboarding-sheet-final" pointerEvents="box-none">
        <View style={styles.line} />
        <View style={styles.finalRow}>
          <Header />
          <Text style={oxygenStyle({ fontSize: 16, fontWeight: 700, color: colors.accent, lineHeight: 1.33 })}>
            {VIDEO_REPEAT_LABEL}
          </Text>
        </View>
        <View style={styles.line} />
      </View>
      <View style={styles.videoCredit} pointerEvents="none">
        <View style={styles.creditLine} />
        <View style={[styles.creditRow, styles.videoCreditRow]}>
          <Image
            source={musicImage}
            style={styles.videoMusic}
            contentFit="cover"
            accessibilityLabel={t('complete_popup.music_a11y')}
          />
          <View>
            <Text style={oxygenStyle({ fontSize: 16, color: colors.text, lineHeight: 1.25 })}>Original</Text>
            <Text style={oxygenStyle({ fontSize: 14, color: colors.textMuted, lineHeight: 1.25 })}>
              {ARTIST_CREDIT}
            </Text>
          </View>
        </View>
      </View>
    </>
  );
}

/**
 * Later entries of a style array win, so videoCreditRow must follow creditRow for its top margin
 * of 28 to replace the 8.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: colors.dim, alignItems: 'center', justifyContent: 'center' },
  // One third of the way from the centre to the bottom edge.
  tryToBreatheRow: { position: 'absolute', left: 0, right: 0, top: '66.6667%', alignItems: 'center' },
  watchAgain: { position: 'absolute', left: 0, right: 0, bottom: WATCH_AGAIN_BOTTOM, textAlign: 'center' },
  firstTop: { position: 'absolute', top: 0, left: 24, right: 24 },
  logo: { width: 44, height: 40, marginHorizontal: 4, marginVertical: 16 },
  line: { height: 1, backgroundColor: colors.line },
  finalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 16 },
  headerText: { flexShrink: 1 },
  firstCredit: { position: 'absolute', bottom: 0, left: 24, right: 24 },
  creditLine: { height: 1, backgroundColor: colors.creditLine },
  creditRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
  firstMusic: { width: 45, height: 45 },
  videoBottom: { position: 'absolute', top: 120, bottom: 0, left: 24, right: 24, justifyContent: 'flex-end' },
  videoCredit: { position: 'absolute', bottom: 65, left: 32, right: 32 },
  videoCreditRow: { marginTop: 28 },
  videoMusic: { width: 46, height: 46 },
});
