/*
 * Renders the web view for one controller and connects its callbacks to a state object made for
 * that controller. The state is created during render, so the callbacks exist when the web view
 * mounts, while the activity subscription starts in an effect and ends with it. A new controller
 * brings a new state and a new key, so React mounts a fresh web view instead of reusing the old
 * page.
 */
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { appActivityChanges } from '../platform/lifecycle';
import { openUrl } from '../platform/links';
import { debugLog } from '../platform/logger';
import { PlatformWebView } from '../platform/web_view';
import { MobileYoutubePlayerState } from './mobile_youtube_player_state';
import { playerPage } from './player_page';
import { isVideoId } from './player_state';
import type { YoutubePlayerController } from './youtube_player_controller';
import { youtubeOrigin } from './youtube_player_params';

const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/77.0.3865.90 Safari/537.36';

const host = {
  platform: Platform.OS,
  // Callers get no promise back, so a failed opening is caught and logged here; otherwise it would
  // surface as an unhandled rejection.
  openOutside: (url: string) => {
    openUrl(url).catch((error: unknown) => debugLog(`YoutubePlayer: could not open ${url}: ${String(error)}`));
  },
};

/**
 * Held weakly, so remembering a key does not keep a discarded controller in memory.
 */
const keys = new WeakMap<YoutubePlayerController, number>();
let lastKey = 0;
/** Another controller gives another web view. */
function keyOf(controller: YoutubePlayerController): string {
  let key = keys.get(controller);
  // Numbers start at 1 and stay with their controller, so rendering the same controller again
  // keeps its web view and the running video.
  if (key === undefined) keys.set(controller, (key = ++lastKey));
  return `player-${key}`;
}

/** The web view of one controller, with the page of its start video. */
export function RawYoutubePlayer({ controller }: { controller: YoutubePlayerController }) {
  const { t } = useTranslation();
  const state = useMemo(() => new MobileYoutubePlayerState(controller, host), [controller]);
  useEffect(() => {
    state.observeLifecycle(appActivityChanges());
    return () => state.dispose();
  }, [state]);

  // Stands below the hooks because React needs the same hooks on every render. It also has to come
  // before `playerPage`, which throws for a malformed id while building the embed address.
  if (!isVideoId(controller.startVideoId)) return <View style={styles.fill} testID="youtube-player-empty" />;
  return (
    <PlatformWebView
      key={keyOf(controller)}
      testID="youtube-player"
      accessibilityLabel={t('youtube_player.label')}
      style={styles.fill}
      html={playerPage(controller, undefined, {
        restartMutedWhenRefused: Platform.OS === 'web',
        title: t('youtube_player.label'),
      })}
      baseUrl={`${youtubeOrigin()}/`}
      webHostPageUrl={config.youtubeHosts.webHostPage || undefined}
      userAgent={controller.params.desktopMode ? DESKTOP_USER_AGENT : ''}
      hybridComposition={controller.params.hybridComposition}
      onCreated={state.webViewCreated}
      onMessage={state.handleMessage}
      onLoadStop={state.pageLoadStopped}
      onConsoleMessage={state.consoleMessage}
      shouldStartNavigation={state.shouldStartNavigation}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
