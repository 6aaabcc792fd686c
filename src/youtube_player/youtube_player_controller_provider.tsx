import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RawYoutubePlayer } from './raw_youtube_player';
import type { YoutubePlayerController } from './youtube_player_controller';

const ControllerContext = createContext<YoutubePlayerController | undefined>(undefined);

/** The controller of the nearest provider above; views below are told only when it is another controller. */
export function useYtController(): YoutubePlayerController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('A YouTube player view needs a YoutubePlayerControllerProvider above it');
  return controller;
}

/** The same lookup, under the name the player's views use. */
export const ytController = useYtController;

export function YoutubePlayerControllerProvider({
  controller,
  children,
}: {
  controller: YoutubePlayerController;
  children: ReactNode;
}) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

YoutubePlayerControllerProvider.of = useYtController;

const ASPECT_RATIO = 16 / 9;

/** A 16:9 box holding the player of the controller above; a box of a given size overrides the ratio. */
export function YoutubePlayerIFrame({ style }: { style?: StyleProp<ViewStyle> }) {
  const controller = ytController();
  return (
    <View style={[styles.box, style]}>
      <RawYoutubePlayer controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { aspectRatio: ASPECT_RATIO, width: '100%' } });
