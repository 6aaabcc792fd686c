/*
 * Shows one live player with buttons for its operations and prints what it reports. Reports arrive
 * by two routes that meet in one state object: the player's callbacks append seconds and endings,
 * while the controller's value stream goes through nextReport, which updates the latest value, the
 * counts and the recent positions. The text fields at the bottom are drawn from that object, with
 * test ids to read them by.
 */
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { config } from '../config';
import { colors, MirravelTheme, spacing } from '../mirravel/mirravel_theme';
import { useKept } from '../mirravel/use_kept';
import type { RootStackParamList } from '../navigation/routes';
import { useVisitorParts } from '../onboarding/shared_visitor_parts';
import type { YoutubePlayerValue } from '../youtube_player/youtube_player_value';
import { emptyReport, nextReport, type PlayerReport } from './player_report';

const PLAYER_ID = 'dev_youtube_player';
const DEFAULT_DURATION_S = 105;
/**
 * With the default duration, seeking near the end goes to 105 - 3 = 102 seconds, so the ending can
 * be observed without playing the whole video.
 */
const NEAR_END_S = 3;

/**
 * Each name is used twice: as the method called on the player and as the last part of the
 * `dev_player.` translation key. A new operation needs both, plus an entry in OPERATIONS to get
 * its button.
 */
type Operation = 'playVideo' | 'pauseVideo' | 'replayVideo' | 'muteVideo' | 'unmuteVideo' | 'blurVideo' | 'unblurVideo';
const OPERATIONS: readonly Operation[] = [
  'playVideo',
  'pauseVideo',
  'replayVideo',
  'muteVideo',
  'unmuteVideo',
  'blurVideo',
  'unblurVideo',
];

/**
 * Development page of the embedded player (local mode only): one onboarding player, a button for each
 * of its operations, and what the player reports, so that it can be seen and tested on its own.
 */
export function YoutubePlayerDevPage({ route }: { route: RouteProp<RootStackParamList, 'YoutubePlayerDev'> }) {
  const { CustomMirravelYoutubePlayer, playerStateText, youtubeErrorText } = useVisitorParts();
  const { t } = useTranslation();
  const url = route.params?.video ?? config.onboardingVideoUrls.intro;
  // A missing, non-numeric or zero duration falls back to 105, since Number gives NaN or 0 and
  // both are falsy. A negative number passes through.
  const durationInSeconds = Number(route.params?.duration) || DEFAULT_DURATION_S;
  const [report, setReport] = useState<PlayerReport>(emptyReport);

  // The class, the address and the duration are the keys for keeping the player, as all three go
  // into its construction. Rerenders caused by new reports must not build another player, or
  // playback would start over.
  const player = useKept(
    [CustomMirravelYoutubePlayer, url, durationInSeconds],
    () =>
      new CustomMirravelYoutubePlayer({
        playerId: PLAYER_ID,
        url,
        height: 220,
        width: 390,
        mute: true,
        durationInSeconds,
        // Updates from the last state rather than from `report`: this callback is created with the
        // player and would otherwise keep writing on top of the report of that one render.
        onSecondChanged: (second) => setReport((last) => ({ ...last, seconds: [...last.seconds, second] })),
        onVideoEnded: () => setReport((last) => ({ ...last, endings: last.endings + 1 })),
      }),
  ).value;

  useEffect(() => {
    // The player's own effect has run by now: its controller exists when its address was understood.
    const subscription = player
      .liveController()
      ?.valueStream.subscribe((value: YoutubePlayerValue) => setReport((last) => nextReport(last, value, Date.now())));
    // Ends the subscription when the page closes or another player takes over, so that values of
    // the old player no longer enter the report. There may be no subscription if no controller
    // existed.
    return () => subscription?.unsubscribe();
  }, [player]);

  // The duration is in seconds and seekTo takes milliseconds, hence the factor 1000. The
  // controller's seekTo also sends play(), so a paused video runs on to its end. Without a live
  // controller the press does nothing.
  const seekNearEnd = () => void player.liveController()?.seekTo((durationInSeconds - NEAR_END_S) * 1000);
  const theme = MirravelTheme.of();
  const value = report.value;

  // State, error and value stay blank until the first value arrives, while the JSON report is
  // there from the start with zero counts and empty lists.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="youtube-player-dev-page">
      <Text style={theme.title3} accessibilityRole="header">
        {t('dev_player.title')}
      </Text>
      <View style={styles.player}>{player.view(url)}</View>
      <View style={styles.buttons}>
        {OPERATIONS.map((operation) => (
          <DevButton key={operation} label={t(`dev_player.${operation}`)} onPress={() => player[operation]()} />
        ))}
        <DevButton label={t('dev_player.seek_near_end')} onPress={seekNearEnd} />
      </View>
      <Text style={theme.bodyText1} testID="dev-player-state">
        {value ? playerStateText(value.playerState) : ''}
      </Text>
      <Text style={theme.bodyText1} testID="dev-player-error">
        {value ? youtubeErrorText(value.error) : ''}
      </Text>
      <Text style={theme.bodyText2} testID="dev-player-value">
        {value?.toString() ?? ''}
      </Text>
      <Text style={theme.bodyText2} testID="dev-player-report">
        {JSON.stringify({
          readyReports: report.readyReports,
          values: report.values,
          seconds: report.seconds,
          endings: report.endings,
          times: report.times,
        })}
      </Text>
    </ScrollView>
  );
}

function DevButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={MirravelTheme.of().bodyText1}>{label}</Text>
    </Pressable>
  );
}

/**
 * The player box repeats the 390 by 220 given to the player above, so the two should change
 * together. On narrower screens maxWidth shrinks the box and overflow cuts off what sticks out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.sm, gap: spacing.sm },
  player: { width: 390, height: 220, maxWidth: '100%', overflow: 'hidden' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  button: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
});
