/*
 * Draws the embedded player in a box sized from the player's props and ties a
 * `MirravelYoutubePlayerState` to the component's mounted life. The state object is made once and
 * outlives rerenders; it reads current props through a ref and asks for redraws, blur and cover
 * through the callbacks it was given. Until it has a controller, an empty box of the same size is
 * shown.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { config } from '../../config';
import { YoutubePlayerControllerProvider, YoutubePlayerIFrame } from '../youtube_player_controller_provider';
import type { CustomMirravelYoutubePlayer } from './custom_mirravel_youtube_player';
import { MirravelYoutubePlayerState } from './mirravel_youtube_player_state';
import { registerPlayerState, unregisterPlayerState } from './player_registry';

const ASPECT_RATIO = 1.7777777777777777;

/** In a phone's web view, or on the web with a host page on the video origin, scripts reach into the embed frame. */
const reachesFrame = Platform.OS !== 'web' || config.youtubeHosts.webHostPage !== '';

/** The live player of a `CustomMirravelYoutubePlayer`, which its `view` places on a page. */
export function MirravelYoutubePlayerView({ player }: { player: CustomMirravelYoutubePlayer }) {
  // Refreshed on each render, so the state created on the first one still calls the newest
  // callbacks.
  const latest = useRef(player.props);
  latest.current = player.props;
  // The count itself is unused; a new number forces a render, which reads `state.controller`
  // again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [blurred, setBlurred] = useState(false);
  const [covered, setCovered] = useState(false);
  const [state] = useState(
    () =>
      new MirravelYoutubePlayerState({
        props: () => latest.current,
        rebuild,
        reachesFrame,
        setBlurred,
        setCovered: () => setCovered(true),
      }),
  );

  // Strict mode runs the cleanup and then this again with the same `state`, so it has to be able
  // to start after `dispose`.
  useEffect(() => {
    registerPlayerState(state);
    state.start();
    return () => {
      unregisterPlayerState(state);
      state.dispose();
    };
  }, [state]);

  const screen = useWindowDimensions();
  const { width: givenWidth, height: givenHeight } = player.props;
  const width = givenWidth !== undefined && Number.isFinite(givenWidth) ? givenWidth : screen.width;
  // A missing or infinite height follows from the width: 320 wide gives 180 high.
  const height = Number.isFinite(givenHeight) ? givenHeight : width / ASPECT_RATIO;

  const controller = state.controller;
  if (!controller) return <YoutubeBox width={width} height={height} />;
  return (
    <YoutubeBox width={width} height={height} blurred={blurred} covered={covered}>
      <YoutubePlayerControllerProvider controller={controller}>
        <YoutubePlayerIFrame style={styles.fill} />
      </YoutubePlayerControllerProvider>
    </YoutubeBox>
  );
}

interface YoutubeBoxProps {
  readonly width: number;
  readonly height: number;
  readonly blurred?: boolean;
  readonly covered?: boolean;
  readonly children?: ReactNode;
}

/** A box of exactly width × height, scaled and centred so that it covers the space the control is given. */
function YoutubeBox({ width, height, blurred, covered, children }: YoutubeBoxProps) {
  const [scale, setScale] = useState(1);
  const onLayout = (event: LayoutChangeEvent) => {
    const space = event.nativeEvent.layout;
    // The larger ratio fills both directions: a 320 × 180 box in a 320 × 360 space gets max(1, 2)
    // = 2, and the sides that stick out are clipped. An empty layout keeps the earlier scale, as 0
    // would hide the player.
    if (space.width > 0 && space.height > 0) setScale(Math.max(space.width / width, space.height / height));
  };
  return (
    <View style={styles.space} onLayout={onLayout} testID="youtube-box">
      <View style={[{ width, height, transform: [{ scale }] }, blurred ? styles.blurred : undefined]}>{children}</View>
      {covered ? <View style={StyleSheet.absoluteFill} testID="youtube-cover" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  space: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  fill: { width: '100%', height: '100%', aspectRatio: undefined },
  blurred: { filter: 'blur(15px)' },
});
