/*
 * Shows the end of a session as a modal layer: a loader until the completion content is ready,
 * then the blurred background with the card. Two flags in the shared app state steer the rest. The
 * close button lowers the overlay flag and calls onClose, but the component doesn't remove itself;
 * that is left to whoever renders it. The message flag brings up the confetti and the streak
 * message, whose entrance an effect starts by timer once the content is ready. With reduced motion
 * the message appears without confetti or entrance.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { MvAppState } from '../app_state';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { ConfettiOverlay } from '../custom_code/widgets/confetti_overlay';
import { ChasingDots } from '../mirravel/chasing_dots';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  useAnimationsMap,
  type AnimationEffect,
} from '../mirravel/mirravel_animations';
import { MirravelIconButton } from '../mirravel/mirravel_icon_button';
import { oxygenStyle, colors, shadows, spacing } from '../mirravel/mirravel_theme';
import { MvButtonWidget, type MvButtonOptions } from '../mirravel/mv_button_widget';
import { useReducedMotion } from '../platform/accessibility';
import { BackgroundBlur } from '../platform/blur';
import { useModalLayer } from '../platform/focus';
import { useAppState } from '../use_app_state';
import { CloseIcon } from './close_icon';
import { CompletePopUpWidget } from './complete_pop_up_widget';
import { PendingReportNote } from './pending_report_note';
import { useCompletionContent } from './use_completion_content';
import { debugLog } from '../platform/logger';

export interface CompleteScreenOverlayWidgetProps {
  /** The played time, MM:SS. */
  lastSessionTime: string;
  /** Run after the overlay has been closed. */
  onClose?: () => void;
}

const LOADER_SIZE = 100;
const BLUR_SIGMA = 20;
const CARD_EDGE = spacing.sm;
const CARD_TOP = 105;
const CLOSE_TOP = spacing.lg;
const CLOSE_END = 12;
const CLOSE_BUTTON_SIZE = 60;
const CLOSE_ICON_SIZE = 30;
/**
 * Half of the 60-point close button, which makes it a full circle.
 */
const ROUND_RADIUS = 30;
const MESSAGE_WIDTH = 250;
const MESSAGE_HEIGHT = 130;
const MESSAGE_RADIUS = 20;
/**
 * Applied on both sides of the text, so the 250-point box leaves 220 for each line of the message.
 */
const MESSAGE_EDGE = 15;
const MESSAGE_GAP = 15;
// Before the message animation plays, once the content is shown.
const MESSAGE_TIMER_MS = 1;

/**
 * The message stays hidden for the first 200 ms. Then fade, move and scale run together for 400
 * ms, so it comes to rest 600 ms after the start. The three share delay, duration and curve;
 * changing one alone would pull the movement apart.
 */
const ENTRANCE: AnimationEffect[] = [
  { type: 'visibility', delay: 0, duration: 200, begin: false, end: true },
  { type: 'fade', delay: 200, duration: 400, curve: 'easeIn', begin: 0, end: 1 },
  { type: 'move', delay: 200, duration: 400, curve: 'easeIn', begin: { x: -100, y: 0 }, end: { x: 0, y: 0 } },
  { type: 'scale', delay: 200, duration: 400, curve: 'easeIn', begin: 0, end: 1 },
];

const OKAY_BUTTON: MvButtonOptions = {
  width: 130,
  height: 40,
  color: colors.buttonLight,
  // The shadow is the box's own (black at alpha 51, blur 12, offset 0, 5), not an elevation.
  elevation: 0,
  textStyle: oxygenStyle({ fontSize: 16, color: colors.accent }),
  borderRadius: 8,
};

/**
 * What a finished session leads to: the completion card over a blurred background, the close button
 * and, for the session that completes a fourteen-day streak, confetti and a message.
 */
export function CompleteScreenOverlayWidget({ lastSessionTime, onClose }: CompleteScreenOverlayWidgetProps) {
  const { t } = useTranslation();
  const appState = MvAppState.instance;
  // Supplies three things used below: whether the content is ready, the track for the credit, and
  // whether a report is still pending, which adds the note.
  const content = useCompletionContent(lastSessionTime);
  const reduceMotion = useReducedMotion();
  // The effect below lists this map among its dependencies, so a new map on each render would
  // restart its timers.
  const animations = useAnimationsMap(() => ({
    containerOnActionTriggerAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effects: ENTRANCE,
    }),
  }));
  const messageVisible = useAppState((state) => state.isStreakReachedMessageVisible);

  // Starts the entrance in two steps: a 1 ms timer checks that the animation has been set up, and
  // a second one waits for the controller's own duration before playing it forward. It does
  // nothing until the content is ready, because the message isn't rendered before that.
  useEffect(() => {
    if (!content.ready || !messageVisible || reduceMotion) return;
    const info = animations.containerOnActionTriggerAnimation;
    let play: ReturnType<typeof setTimeout> | undefined;
    const start = setTimeout(() => {
      if (!info.isSetUp) return;
      debugLog('Init animation for showing 14-day streak reached message in alert');
      play = setTimeout(() => info.controller.forward(), info.controller.duration);
    }, MESSAGE_TIMER_MS);
    // Runs on unmount and whenever a dependency changes, for instance when "Okay" lowers the
    // message flag. The second timer exists only once the first has fired, hence the check.
    return () => {
      clearTimeout(start);
      if (play !== undefined) clearTimeout(play);
    };
  }, [content.ready, messageVisible, reduceMotion, animations]);

  const close = () => {
    logFirebaseEvent('COMPLETE_SCREEN_OVERLAY_CloseButton_ON_T');
    logFirebaseEvent('CloseButton_Hidethisoverlay');
    // Lowered before onClose runs, so the callback already sees the overlay as closed. The change
    // also re-renders this component, which takes the dismiss handler away from the modal layer.
    appState.isCompleteOverlayVisible = false;
    onClose?.();
  };

  const okay = () => {
    logFirebaseEvent('COMPLETE_SCREEN_OVERLAY_OKAY_BTN_ON_TAP');
    logFirebaseEvent('Button_HideStreakreachedmessage');
    // Lowering the flag is what removes both the message and the confetti. The card and the
    // overlay stay up.
    appState.isStreakReachedMessageVisible = false;
    logFirebaseEvent('Button_Widget-Animation');
  };

  const layer = useRef<View>(null);
  // While the overlay is up, Escape and the back gesture close it as its button does; once closed (the
  // stand-alone page keeps showing it) they leave the page instead.
  const overlayVisible = useAppState((state) => state.isCompleteOverlayVisible);
  useModalLayer(layer, { onDismiss: overlayVisible ? close : undefined });

  // Without a track both lines are undefined and the card leaves out the credit. With a track, an
  // empty artist or track name becomes a single space, so the credit stays and the blank line
  // keeps its height.
  const track = content.track;
  // Built once for both ways of showing it: as it stands under reduced motion, wrapped in the
  // entrance animation otherwise.
  const message = (
    <View testID="complete-overlay-message" style={styles.message} accessibilityRole="alert">
      <Text style={styles.messageText}>{t('complete_overlay.streak_reached')}</Text>
      <View style={styles.okay}>
        <MvButtonWidget
          testID="complete-overlay-okay"
          text={t('complete_overlay.okay_btn')}
          options={OKAY_BUTTON}
          onPressed={okay}
        />
      </View>
    </View>
  );

  // Later siblings are drawn on top: the card at the bottom, then the pending note, the close
  // button, the confetti and the message. The close button stands outside the ready check, so the
  // overlay can be left while its content is still loading.
  return (
    <View
      ref={layer}
      testID="complete-overlay"
      style={styles.overlay}
      role="dialog"
      aria-modal
      aria-label={t('complete_popup.title')}
      accessibilityViewIsModal
    >
      {!content.ready ? (
        <View style={styles.centre}>
          <View style={styles.loader}>
            <ChasingDots color={colors.text} size={LOADER_SIZE} accessibilityLabel={t('complete_popup.loading')} />
          </View>
        </View>
      ) : (
        <BackgroundBlur sigma={BLUR_SIGMA} style={StyleSheet.absoluteFill}>
          <View style={styles.veil}>
            <ScrollView contentContainerStyle={styles.scroll}>
              <CompletePopUpWidget
                artist={track ? track.artist || ' ' : undefined}
                trackName={track ? track.trackName || ' ' : undefined}
              />
            </ScrollView>
          </View>
        </BackgroundBlur>
      )}
      {content.ready && content.pending && <PendingReportNote />}
      <View style={styles.close}>
        <MirravelIconButton
          testID="complete-overlay-close"
          accessibilityLabel={t('complete_overlay.close_btn')}
          buttonSize={CLOSE_BUTTON_SIZE}
          borderRadius={ROUND_RADIUS}
          borderColor={colors.transparent}
          borderWidth={0}
          icon={<CloseIcon size={CLOSE_ICON_SIZE} color={colors.text} />}
          onPressed={close}
        />
      </View>
      {content.ready && messageVisible && <ConfettiOverlay />}
      {content.ready && messageVisible && (
        <View style={styles.centre} pointerEvents="box-none">
          {reduceMotion ? message : animateOnActionTrigger(message, animations.containerOnActionTriggerAnimation)}
        </View>
      )}
    </View>
  );
}

/**
 * The okay wrapper carries the shadow for the button inside it, and its radius of 8 repeats the
 * button's so that the shadow follows the same corners.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.transparent },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loader: { width: LOADER_SIZE, height: LOADER_SIZE, alignItems: 'center', justifyContent: 'center' },
  veil: { flex: 1, backgroundColor: colors.veil },
  scroll: { paddingTop: CARD_TOP, paddingHorizontal: CARD_EDGE, paddingBottom: CARD_EDGE },
  close: { position: 'absolute', top: CLOSE_TOP, right: CLOSE_END },
  message: {
    width: MESSAGE_WIDTH,
    height: MESSAGE_HEIGHT,
    backgroundColor: colors.accent,
    borderRadius: MESSAGE_RADIUS,
    boxShadow: shadows.message,
    alignItems: 'center',
    justifyContent: 'center',
  },
  messageText: {
    ...oxygenStyle({ fontSize: 20, fontWeight: 600, color: colors.text }),
    textAlign: 'center',
    marginHorizontal: MESSAGE_EDGE,
  },
  okay: { marginTop: MESSAGE_GAP, borderRadius: 8, boxShadow: shadows.card },
});
