/**
 * Cost of the embedded player's time messages. One player "plays" for 10 minutes of video: its page's
 * messages arrive as the web delivers them (a structured-clone object per message: "VideoTime" every
 * 100 ms, a "StateChange" to playing at the start), and each one runs the app side of the bridge (message
 * check, handler, new value), the controller's stream and the wrapper's second and end rules. Prints the
 * main-thread time that costs per second of playback, and how many values reach a stream listener per
 * second against the wrapper's calls per second. The messages are replayed as fast as they are handled,
 * not in real time, and the browser's own postMessage dispatch is not included.
 */
import { performance } from 'node:perf_hooks';

import { MirravelYoutubePlayerState } from '../src/youtube_player/custom_mirravel_youtube_player/mirravel_youtube_player_state';
import { readBridgeMessage } from '../src/platform/web_view/bridge_protocol';
import { MobileYoutubePlayerState } from '../src/youtube_player/mobile_youtube_player_state';

const PLAYBACK_S = 600;
const MESSAGES_PER_S = 10;
const ROUNDS = 5;
const GOAL_MS_PER_S = 2;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function onePlayback(): Promise<{ ms: number; values: number; calls: number }> {
  let calls = 0;
  const wrapper = new MirravelYoutubePlayerState({
    props: () => ({
      playerId: 'bench',
      url: 'https://youtu.be/ovlPrvEn185',
      height: 800,
      durationInSeconds: PLAYBACK_S + 10,
      onSecondChanged: () => (calls += 1),
      onVideoEnded: () => undefined,
    }),
    rebuild: () => undefined,
    reachesFrame: true,
    setBlurred: () => undefined,
    setCovered: () => undefined,
  });
  wrapper.start();
  const controller = wrapper.controller!;
  let values = 0;
  const listener = controller.valueStream.subscribe(() => (values += 1));
  const bridge = new MobileYoutubePlayerState(controller, { platform: 'web', openOutside: () => undefined });
  bridge.webViewCreated({ evaluateJavascript: () => undefined });

  const deliver = (name: string, args: unknown[]) => {
    const message = readBridgeMessage(structuredClone({ bridge: 'OvelleWebViewBridge', name, args }));
    if (message) bridge.handleMessage(message.name, message.args);
  };

  let busy = 0;
  let started = performance.now();
  deliver('StateChange', [1]);
  await nextTurn();
  busy += performance.now() - started;
  for (let tick = 1; tick <= PLAYBACK_S * MESSAGES_PER_S; tick++) {
    started = performance.now();
    deliver('VideoTime', [tick / MESSAGES_PER_S + 0.0123, Math.min(1, tick / 3000)]);
    // The stream hands values on after the message's own code, so the listeners' work is waited for.
    await Promise.resolve();
    await Promise.resolve();
    busy += performance.now() - started;
  }
  await nextTurn();
  listener.unsubscribe();
  bridge.stop();
  wrapper.dispose();
  return { ms: busy, values, calls };
}

async function main(): Promise<void> {
  await onePlayback(); // warm-up
  const perSecond: number[] = [];
  let last = { ms: 0, values: 0, calls: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    last = await onePlayback();
    perSecond.push(last.ms / PLAYBACK_S);
  }
  perSecond.sort((a, b) => a - b);
  const median = perSecond[Math.floor(ROUNDS / 2)];
  console.log(
    `youtube bridge: ${PLAYBACK_S} s of playback, ${MESSAGES_PER_S} time messages a second, ${ROUNDS} rounds`,
  );
  console.log(
    `  main-thread time per second of playback: median ${median.toFixed(3)} ms, worst ${perSecond[ROUNDS - 1].toFixed(3)} ms (goal < ${GOAL_MS_PER_S} ms)`,
  );
  console.log(
    `  values reaching a stream listener: ${(last.values / PLAYBACK_S).toFixed(1)} a second; ` +
      `wrapper calls (onSecondChanged): ${(last.calls / PLAYBACK_S).toFixed(1)} a second`,
  );
  if (median >= GOAL_MS_PER_S) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
