import { forwardRef, useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '../mirravel/mirravel_colors';
import { MirravelIconButton } from '../mirravel/mirravel_icon_button';
import { oxygenStyle } from '../mirravel/mirravel_theme';
import { MvButtonWidget } from '../mirravel/mv_button_widget';
import { Text } from '../mirravel/mv_text';
import { OvlGlyph, OvlIcon } from '../mirravel/ovl_icons';
import { Circle, Svg, type CircleProps } from '../platform/vector_graphics';

const RADIUS = 170;
const LINE_WIDTH = 3;
const HEAD_DOT = 16;
const BOX = 2 * RADIUS + HEAD_DOT;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const RING_MS = 1000;
// Points along the ring for the head dot to follow as the progress animates.
const HEAD_STEPS = 72;

// Animated marks what it drives as not collapsable; a web SVG element would hand that flag on to the
// page as an unknown attribute, so the arc drops it.
const RingArc = forwardRef<ComponentRef<typeof Circle>, CircleProps & { collapsable?: boolean }>(function RingArc(
  { collapsable: _collapsable, ...props },
  ref,
) {
  return <Circle ref={ref} {...props} />;
});
const AnimatedCircle = Animated.createAnimatedComponent(RingArc);

/** The preview's ring: its track and the white progress with a dot at its head, moving over 1 s. */
export function ProgressRing({ progress }: { progress: number }) {
  const { t } = useTranslation();
  const value = useRef(new Animated.Value(progress)).current;
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: progress,
      duration: RING_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, value]);

  const inputRange = Array.from({ length: HEAD_STEPS + 1 }, (_, i) => i / HEAD_STEPS);
  const angle = (p: number) => 2 * Math.PI * p;
  const headX = value.interpolate({ inputRange, outputRange: inputRange.map((p) => RADIUS * Math.sin(angle(p))) });
  const headY = value.interpolate({ inputRange, outputRange: inputRange.map((p) => -RADIUS * Math.cos(angle(p))) });
  const offset = value.interpolate({ inputRange: [0, 1], outputRange: [CIRCUMFERENCE, 0] });
  const centre = BOX / 2;
  return (
    <View
      style={styles.ringBox}
      pointerEvents="none"
      testID="onboarding-preview-ring"
      role="progressbar"
      aria-label={t('onboarding.preview_progress_a11y')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
    >
      <Svg width={BOX} height={BOX}>
        <Circle cx={centre} cy={centre} r={RADIUS} stroke={colors.ringTrack} strokeWidth={LINE_WIDTH} fill="none" />
        <AnimatedCircle
          cx={centre}
          cy={centre}
          r={RADIUS}
          stroke={colors.text}
          strokeWidth={LINE_WIDTH}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={offset}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <Animated.View style={[styles.head, { transform: [{ translateX: headX }, { translateY: headY }] }]} />
    </View>
  );
}

/** A round, transparent button of the preview page holding one large glyph, centred on the page. */
export function PreviewRoundButton({
  testID,
  label,
  glyph,
  color,
  onPress,
}: {
  testID: string;
  label: string;
  glyph: number;
  color: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.centreLayer} pointerEvents="box-none">
      <MirravelIconButton
        testID={testID}
        accessibilityLabel={label}
        borderRadius={30}
        buttonSize={86}
        borderColor="transparent"
        borderWidth={0}
        icon={<OvlIcon codePoint={glyph} size={64} color={color} />}
        onPressed={onPress}
      />
    </View>
  );
}

/** The green "done" button under the preview's ring. */
export function PreviewDoneButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <MvButtonWidget
      testID={testID}
      text={t('onboarding.im_done_btn')}
      onPressed={onPress}
      options={{
        width: 165,
        height: 44,
        color: colors.accent,
        borderRadius: 22,
        textStyle: oxygenStyle({ fontSize: 16, color: colors.textOnLight, fontWeight: 600 }),
      }}
    />
  );
}

export interface PreviewControlsProps {
  /** The controls' test ids start with this: "-pause", "-darken", "-play", "-time", "-done". */
  testID: string;
  progress: number;
  timeText: string;
  isVideoPlaying: boolean;
  onPause: () => void;
  onPlay: () => void;
  onDone: () => void;
  /** Shows the done button while the video plays too. */
  doneReachable?: boolean;
  /** Where each screen places its label, its time and its done button. */
  layout: { labelTop: number; labelSize: number; timeTop: number; doneTop: number };
  /** Drawn over the darkening layer and under the label. */
  overDarken?: ReactNode;
}

/**
 * What both preview pages lay over their video: the ring, the pause button while the video plays, and
 * otherwise the darkening layer with the play and done buttons; the label and the time on top.
 */
export function PreviewControls(props: PreviewControlsProps) {
  const { t } = useTranslation();
  const { testID, progress, timeText, isVideoPlaying, doneReachable = false, layout } = props;
  return (
    <>
      <View style={styles.centreLayer} pointerEvents="none">
        <ProgressRing progress={progress} />
      </View>
      {isVideoPlaying ? (
        <PreviewRoundButton
          testID={`${testID}-pause`}
          label={t('a11y.pause_video')}
          glyph={OvlGlyph.pause}
          color={colors.textSoft}
          onPress={props.onPause}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.darken]} pointerEvents="none" testID={`${testID}-darken`} />
      )}
      {props.overDarken}
      <View style={[styles.label, { top: layout.labelTop }]} pointerEvents="none">
        <Text
          style={oxygenStyle({ fontSize: layout.labelSize, fontWeight: 700, color: colors.textSoft, lineHeight: 1.2 })}
        >
          {t('onboarding.follow_my_voice_lbl')}
        </Text>
      </View>
      {isVideoPlaying ? null : (
        <PreviewRoundButton
          testID={`${testID}-play`}
          label={t('a11y.play_video')}
          glyph={OvlGlyph.play}
          color={colors.text}
          onPress={props.onPlay}
        />
      )}
      <View style={[styles.centreLayer, { paddingTop: layout.timeTop }]} pointerEvents="none">
        <Text
          testID={`${testID}-time`}
          accessibilityLabel={t('onboarding.preview_time_a11y', { time: timeText })}
          style={oxygenStyle({ fontSize: 18, color: colors.textSoft, lineHeight: 1.2 })}
        >
          {timeText}
        </Text>
      </View>
      {isVideoPlaying && !doneReachable ? null : (
        <View style={[styles.centreLayer, { paddingTop: layout.doneTop }]} pointerEvents="box-none">
          <PreviewDoneButton testID={`${testID}-done`} onPress={props.onDone} />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  centreLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringBox: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
  head: {
    position: 'absolute',
    width: HEAD_DOT,
    height: HEAD_DOT,
    borderRadius: HEAD_DOT / 2,
    backgroundColor: colors.text,
  },
  darken: { backgroundColor: colors.dim },
  label: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
