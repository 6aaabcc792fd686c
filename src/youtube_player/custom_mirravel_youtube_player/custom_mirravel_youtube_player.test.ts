/*
 * Exercises the onboarding video control without a real web view: the player state is built with
 * stub view hooks, the scripts its controller sends are recorded as text, and made-up player
 * values are fed in to drive its rules. Operations go through the control, which finds its state
 * by id in the registry, so a state has to be registered before an operation can reach it. Every
 * mounted player goes into a shared list that is emptied after each test, as leftover
 * registrations and timers would otherwise carry over. The address parser is checked on its own.
 */
import { flushPromises } from '../../../jest/flush';
import { setDebugLogSink } from '../../platform/logger';
import { PlayerState } from '../player_state';
import { convertUrlToId } from './convert_url_to_id';
import { CustomMirravelYoutubePlayer } from './custom_mirravel_youtube_player';
import { MirravelYoutubePlayerState, type MirravelYoutubePlayerProps } from './mirravel_youtube_player_state';
import { blurScript, coverScript, styleScript } from './player_scripts';
import { registerPlayerState, unregisterPlayerState } from './player_registry';

interface Mounted {
  readonly player: CustomMirravelYoutubePlayer;
  readonly state: MirravelYoutubePlayerState;
  readonly scripts: string[];
  readonly seconds: number[];
  /**
   * One entry per end report, holding how many seconds had been reported by then, so it proves
   * order as well as count.
   */
  readonly ended: number[];
  /** Blur and cover drawn from outside the frame. */
  readonly outside: string[];
  remove(): void;
}

const mounted: Mounted[] = [];

/** A control as a screen places it: registered, started, its page's scripts recorded. */
function mountPlayer(props: Partial<MirravelYoutubePlayerProps> = {}, reachesFrame = true): Mounted {
  const seconds: number[] = [];
  const ended: number[] = [];
  const outside: string[] = [];
  const player = new CustomMirravelYoutubePlayer({
    playerId: 'onboarding_youtube_preview_video',
    url: 'https://www.youtube.com/watch?v=ovlIntro105',
    height: 800,
    durationInSeconds: 105,
    onSecondChanged: (second) => seconds.push(second),
    onVideoEnded: () => ended.push(seconds.length),
    ...props,
  });
  const state = new MirravelYoutubePlayerState({
    // A getter, not a copy, because the state reads the settings anew each time it calls a
    // callback or checks the length.
    props: () => player.props,
    rebuild: () => undefined,
    reachesFrame,
    setBlurred: (blurred) => outside.push(blurred ? 'blur' : 'unblur'),
    setCovered: () => outside.push('cover'),
  });
  registerPlayerState(state);
  state.start();
  const scripts: string[] = [];
  if (state.controller) {
    // Attached only after start(), which has already asked for play, so that first play() is
    // missing from the recorded lists. An address without a video id leaves no controller to
    // attach to.
    state.controller.attach(async (script) => {
      scripts.push(script);
    });
  }
  const entry = {
    player,
    state,
    scripts,
    seconds,
    ended,
    outside,
    remove() {
      unregisterPlayerState(state);
      state.dispose();
    },
  };
  mounted.push(entry);
  return entry;
}

async function report(state: MirravelYoutubePlayerState, seconds: number, playerState = PlayerState.playing) {
  const controller = state.controller!;
  // Positions are in milliseconds and the state truncates them to whole seconds: 103.9 becomes
  // 103900 and counts as second 103.
  controller.add(controller.value.copyWith({ position: Math.round(seconds * 1000), playerState }));
  await flushPromises();
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries. A test may have removed its
  // player already, so remove() has to bear a second call. It runs before real timers return, so
  // that fake timers are cleared on the clock that made them.
  for (const entry of mounted.splice(0)) entry.remove();
  jest.useRealTimers();
  setDebugLogSink(undefined);
});

describe('convertUrlToId', () => {
  it.each([
    ['abcdefghijk', 'abcdefghijk'],
    ['https://youtu.be/abcdefghijk?t=5', 'abcdefghijk'],
    ['http://youtu.be/abcdefghijk', undefined],
    ['  https://www.youtube.com/watch?v=abcdefghijk&list=x  ', 'abcdefghijk'],
    ['https://m.youtube.com/watch?v=abc-_FGHI09', 'abc-_FGHI09'],
    ['https://www.youtube.com/watch?list=x&v=abcdefghijk', undefined],
    ['https://www.youtube.com/embed/abcdefghijk?autoplay=1', 'abcdefghijk'],
    ['https://www.youtube-nocookie.com/embed/abcdefghijk', 'abcdefghijk'],
    ['https://youtube-nocookie.com/watch?v=abcdefghijk', undefined],
    ['https://youtu.be/abcdefghij', undefined],
    ['abcdefghij', undefined],
    ['abcdefghijkl', undefined],
    ['abc"de;fgh)', 'abc"de;fgh)'],
  ])('%s gives %s', (url, id) => {
    expect(convertUrlToId(url)).toBe(id);
  });
});

describe('CustomMirravelYoutubePlayer', () => {
  it('calls each new second, rewinds at the end second, and reports the end once (105 s)', async () => {
    // The clock stands still: only the reported positions drive the rule.
    jest.useFakeTimers();
    const { state, seconds, ended, scripts } = mountPlayer();
    await report(state, 103.9);
    await report(state, 104.0);
    await report(state, 104.5);
    // At 104, 105 - 104 is 1, so the end rule runs: it reports 104, then 0 from the rewind, then
    // the end, hence the 3 below. At 104.5 the second differs from the reset 0, but the player no
    // longer counts as playing, so nothing is reported.
    expect(seconds).toEqual([103, 104, 0]);
    expect(ended).toEqual([3]);
    // The play() comes from the seek itself, so the pause has to follow the seek or the video
    // would run on.
    expect(scripts).toEqual(['seekTo(0,true)', 'play()', 'pause()']);
    expect(state.isPlaying).toBe(false);
  });

  it('pauseVideo right after the end rule sends nothing', async () => {
    const { player, state, scripts } = mountPlayer();
    await report(state, 104);
    scripts.length = 0;
    player.pauseVideo();
    expect(scripts).toEqual([]);
  });

  it('a video that ends before the known length still gets the end rule, once', async () => {
    const { state, ended } = mountPlayer({ durationInSeconds: 185 });
    await report(state, 100);
    await report(state, 100.2, PlayerState.ended);
    // The repeated ended value is no new transition, and playing is already false, so neither path
    // reports the end again.
    await report(state, 100.2, PlayerState.ended);
    expect(ended).toHaveLength(1);
  });

  it('playVideo unmutes before it plays; pause only when playing; replay starts at 0', () => {
    const { player, scripts, state } = mountPlayer({ mute: true });
    player.pauseVideo();
    player.pauseVideo();
    player.playVideo();
    player.replayVideo();
    // The second pauseVideo sends nothing. The last play() is replay's own, after the one that the
    // seek sends.
    expect(scripts).toEqual(['pause()', 'unMute()', 'play()', 'seekTo(0,true)', 'play()', 'play()']);
    expect(state.isPlaying).toBe(true);
  });

  it('writes its debug lines, and only the first ones for an unknown id', () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    const { player } = mountPlayer();
    lines.length = 0;
    player.muteVideo();
    new CustomMirravelYoutubePlayer({ ...player.props, playerId: 'nobody' }).playVideo();
    expect(lines).toEqual([
      'MirravelYoutubePlayer.muteVideo',
      'YT muteVideo',
      'MirravelYoutubePlayer.unmuteVideo',
      'MirravelYoutubePlayer.playVideo',
    ]);
  });

  it('two controls with one id: the newest answers, and the older again once the newest is gone', () => {
    const older = mountPlayer();
    const newer = mountPlayer();
    older.player.muteVideo();
    expect(newer.scripts).toEqual(['mute()']);
    expect(older.scripts).toEqual([]);
    newer.remove();
    // The removed control still works as a handle: it looks up the shared id on each call and now
    // finds the older state.
    newer.player.muteVideo();
    expect(older.scripts).toEqual(['mute()']);
  });

  it('cleans the page at 1, 2 and 3 s, never after it is gone', () => {
    // Fake timers must be in place before mounting, because start() schedules the three clean-ups.
    jest.useFakeTimers();
    const { state, scripts, remove } = mountPlayer();
    jest.advanceTimersByTime(2000);
    const oneRun = [styleScript, 'hidePauseOverlay()', 'hideTopMenu()', coverScript];
    expect(scripts).toEqual([...oneRun, ...oneRun]);
    remove();
    jest.advanceTimersByTime(5000);
    // Two runs of four scripts; disposal cleared the 3 s timer, so no third run adds to them.
    expect(scripts).toHaveLength(8);
    expect(state.controller).toBeDefined();
  });

  it('blurs inside the frame, or from outside it where the frame is out of reach', () => {
    const inside = mountPlayer();
    inside.player.blurVideo();
    expect(inside.scripts).toEqual([blurScript]);
    inside.remove();
    jest.useFakeTimers();
    const { player, scripts, outside } = mountPlayer({}, false);
    player.blurVideo();
    player.unblurVideo();
    jest.advanceTimersByTime(1000);
    expect(outside).toEqual(['blur', 'unblur', 'cover']);
    expect(scripts).toEqual(['hidePauseOverlay()', 'hideTopMenu()']);
  });

  it('an address no form knows leaves it without a player, and no callback ever runs', async () => {
    const { player, state, seconds, ended } = mountPlayer({ url: 'http://youtu.be/abcdefghijk' });
    expect(state.controller).toBeUndefined();
    player.playVideo();
    player.replayVideo();
    expect(seconds).toEqual([]);
    expect(ended).toEqual([]);
  });
});
