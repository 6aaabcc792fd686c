/*
 * Renders one YouTube player as a platform web view and ties it to its controller. The controller
 * is paired with a MobileYoutubePlayerState, which receives the web view's creation, messages,
 * load stops, console lines and navigation requests, while the HTML comes from playerPage. An
 * effect starts that state after mounting and stops it on unmount or when another state takes its
 * place.
 */
import { useEffect, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { useKept } from '../mirravel/use_kept';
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
  // The promise is not handed back to the caller, so a failed opening is caught here and logged;
  // otherwise it would surface as an unhandled rejection.
  openOutside: (url: string) => {
    openUrl(url).catch((error: unknown) => debugLog(`YoutubePlayer: could not open ${url}: ${String(error)}`));
  },
};

/** The web view of one controller, with the page of its start video; another controller gets another web view. */
export function RawYoutubePlayer({ controller }: { controller: YoutubePlayerController }) {
  const { t } = useTranslation();
  const viewId = useId();
  const kept = useKept([controller], () => new MobileYoutubePlayerState(controller, host));
  const state = kept.value;
  useEffect(() => {
    state.start(appActivityChanges());
    return () => state.stop();
  }, [state]);

  // Stands after the hooks because React needs the same hooks on each render, and before
  // playerPage because embedAddress throws for a malformed id: 'abc' gives an empty view here
  // instead of a failed render.
  if (!isVideoId(controller.startVideoId)) return <View style={styles.fill} testID="youtube-player-empty" />;
  return (
    <PlatformWebView
      key={`player-${viewId}-${kept.generation}`}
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
