/*
 * Drives `MobileYoutubePlayerState` with a real controller and no web view: tests feed it page
 * messages, app activity and navigations, then read the controller's value, the scripts sent and
 * the addresses opened outside. Messages change the value at once, while scripts arrive a step
 * later, so script checks come after `flushPromises`. The last suite checks the navigation
 * decision by itself, as a table of address, platform and outcome.
 */
import { Subject } from 'rxjs';

import { flushPromises } from '../../jest/flush';
import type { AppActivity } from '../platform/lifecycle/types';
import { MobileYoutubePlayerState } from './mobile_youtube_player_state';
import { decideNavigationActionPolicy } from './navigation_decision';
import { PlayerState, YoutubeError } from './player_state';
import { YoutubePlayerController } from './youtube_player_controller';
import { onboardingPlayerParams } from './youtube_player_params';
import type { YoutubePlayerValue } from './youtube_player_value';

function playerPage(platform = 'android') {
  const controller = new YoutubePlayerController('ovlIntro105', onboardingPlayerParams(true));
  const opened: string[] = [];
  // `start` is not called here: a new state is not stopped, so it handles messages straight away,
  // and only tests about app activity or restarting need `start`.
  const state = new MobileYoutubePlayerState(controller, { platform, openOutside: (url) => opened.push(url) });
  const reports: YoutubePlayerValue[] = [];
  const add = controller.add.bind(controller);
  // Every report goes through `controller.add`, so wrapping it on this instance records each value
  // in order and still applies it. The original is bound first because it is then called as a
  // plain function.
  controller.add = (value) => {
    reports.push(value);
    add(value);
  };
  const scripts: string[] = [];
  const web = { evaluateJavascript: (script: string) => scripts.push(script) };
  return { controller, state, reports, scripts, web, opened };
}

describe('the page-to-app bridge', () => {
  it.each([
    ['Ready first', ['ready', 'load']],
    ['the page load first', ['load', 'ready']],
  ])('with %s, one report carries isReady', (_case, order) => {
    const { state, reports } = playerPage();
    for (const step of order) {
      if (step === 'ready') state.handleMessage('Ready', []);
      else state.pageLoadStopped();
    }
    // Ready and the page load each set a flag and report only if the other flag is already set, so
    // two steps give one report in either order.
    expect(reports.map((value) => value.isReady)).toEqual([true]);
  });

  it.each([
    [-1, { playerState: PlayerState.unStarted, isReady: true }],
    [0, { playerState: PlayerState.ended }],
    [1, { playerState: PlayerState.playing, hasPlayed: true, error: YoutubeError.none }],
    [2, { playerState: PlayerState.paused }],
    [3, { playerState: PlayerState.buffering }],
    [5, { playerState: PlayerState.cued }],
  ])('state code %d reports %o', (code, expected) => {
    const { state, reports } = playerPage();
    state.handleMessage('Errors', [100]);
    state.handleMessage('StateChange', [code]);
    // The error message made `reports[0]`, so the state change is at index 1. Starting from an
    // error shows that code 1 clears it.
    expect(reports[1]).toMatchObject(expected);
  });

  it('an unknown state code reports nothing and the messages after it still count', () => {
    const { state, reports } = playerPage();
    state.handleMessage('StateChange', [4]);
    // Code 4 throws inside its handler and `handleMessage` catches that, so this message is
    // handled as usual and gives the only report.
    state.handleMessage('StateChange', [2]);
    expect(reports.map((value) => value.playerState)).toEqual([PlayerState.paused]);
  });

  it('reads time, quality, rate, errors and video data', () => {
    const { state, controller } = playerPage();
    state.handleMessage('VideoTime', [12.3456, 0.25]);
    state.handleMessage('PlaybackQualityChange', ['small']);
    state.handleMessage('PlaybackRateChange', [2]);
    state.handleMessage('Errors', [150]);
    state.handleMessage('VideoData', [{ duration: 105, title: 'T', author: 'A', videoId: 'ovlIntro105' }]);
    // Seconds become whole milliseconds, rounded down: 12.3456 × 1000 = 12345.6, kept as 12345.
    expect(controller.value).toMatchObject({
      position: 12_345,
      buffered: 0.25,
      playbackQuality: 'small',
      playbackRate: 2,
      error: YoutubeError.sameAsNotEmbeddable,
    });
    expect(controller.value.metaData.durationMs).toBe(105_000);
  });

  it.each([
    ['StateChange', ['1']],
    ['VideoTime', ['12', 0.5]],
    ['VideoTime', []],
    ['PlaybackQualityChange', [5]],
    ['PlaybackRateChange', [null]],
    ['Errors', [{}]],
    ['VideoData', [{ duration: 1, title: 1, author: 'A', videoId: 'x' }]],
    ['VideoData', ['text']],
  ])('%s with %j reports nothing and never throws', (name, args) => {
    // Arguments are checked before `report` is called, so a bad one leaves the value untouched
    // instead of half changed.
    const { state, reports } = playerPage();
    expect(() => state.handleMessage(name, args)).not.toThrow();
    expect(reports).toEqual([]);
  });

  it('commands wait for the web view, keep their order, and stop with the view', async () => {
    const { state, controller, scripts, web } = playerPage();
    void controller.play();
    expect(scripts).toEqual([]);
    state.webViewCreated(web);
    void controller.mute();
    void controller.seekTo(3000);
    await flushPromises();
    // The play asked for before the web view existed comes out after the two commands sent once it
    // was there. `seekTo` takes milliseconds and the script seconds, so 3000 turns into 3.
    expect(scripts).toEqual(['mute()', 'seekTo(3,true)', 'play()']);
    state.stop();
    void controller.pause();
    state.handleMessage('StateChange', [1]);
    await flushPromises();
    expect(scripts).toHaveLength(3);
    // The playing message came after `stop` and was dropped, so the value still has its first
    // state.
    expect(controller.value.playerState).toBe(PlayerState.unknown);
  });

  it.each([
    ['a bad id keeps its invalidParam', 'abc', { error: YoutubeError.invalidParam, hasPlayed: true }],
    ['a good id keeps hasPlayed cleared', 'ovlPrvRu192', { error: YoutubeError.none, hasPlayed: false }],
  ])("the page's next reports build on the controller's own load: %s", (_case, id, expected) => {
    const { state, controller } = playerPage();
    state.handleMessage('StateChange', [1]);
    void controller.load(id);
    state.handleMessage('VideoTime', [1.5, 0.1]);
    state.handleMessage('PlaybackRateChange', [1.5]);
    // Each report copies the controller's value as it is at that moment. Had the state kept a copy
    // of its own, the time and rate messages would bring back what `load` had just changed.
    expect(controller.value).toMatchObject({ ...expected, position: 1500, playbackRate: 1.5 });
  });

  it('a seek of the controller is kept by the next report that does not carry a position', () => {
    const { state, controller } = playerPage();
    state.handleMessage('VideoTime', [40, 0.5]);
    void controller.seekTo(3000);
    // Code 3 carries only a player state, so the position comes from the controller: 3000 from the
    // seek, not the 40000 reported earlier.
    state.handleMessage('StateChange', [3]);
    expect(controller.value).toMatchObject({ position: 3000, playerState: PlayerState.buffering });
  });

  it('started again after a stop, as a view whose effects run twice, it still hears and sends', async () => {
    const { state, controller, scripts, web } = playerPage();
    const activity = new Subject<AppActivity>();
    state.webViewCreated(web);
    state.start(activity);
    state.stop();
    // The web view handed over before the first start is kept through `stop`, so this start
    // attaches the scripts again without another `webViewCreated`.
    state.start(activity);
    state.handleMessage('StateChange', [1]);
    void controller.mute();
    await flushPromises();
    expect(scripts).toEqual(['mute()']);
    expect(controller.value.playerState).toBe(PlayerState.playing);
  });

  it("a second view of the same controller takes its scripts, and the first one's stop leaves them there", async () => {
    const first = playerPage();
    const second = new MobileYoutubePlayerState(first.controller, { platform: 'android', openOutside: () => {} });
    const scripts: string[] = [];
    first.state.webViewCreated(first.web);
    second.webViewCreated({ evaluateJavascript: (script) => scripts.push(script) });
    // `stop` detaches with the first state's own `callMethod`, which must not remove the one the
    // second state attached since.
    first.state.stop();
    void first.controller.play();
    await flushPromises();
    expect(first.scripts).toEqual([]);
    expect(scripts).toEqual(['play()']);
  });

  it('pauses when the app goes to the background and plays again only if it was playing', async () => {
    const { state, scripts, web } = playerPage();
    const activity = new Subject<AppActivity>();
    state.start(activity);
    state.webViewCreated(web);
    state.handleMessage('StateChange', [1]);
    activity.next('inactive');
    activity.next('active');
    state.handleMessage('StateChange', [2]);
    activity.next('inactive');
    activity.next('active');
    await flushPromises();
    // The first round trip finds the video playing: pause, then play. The second finds it paused,
    // so it sends another pause and `active` sends nothing.
    expect(scripts).toEqual(['pause()', 'play()', 'pause()']);
    state.stop();
    activity.next('inactive');
    await flushPromises();
    expect(scripts).toHaveLength(3);
  });

  it('loads a video named by its title link in place and opens the logo outside', async () => {
    const { state, scripts, web, opened } = playerPage();
    state.webViewCreated(web);
    // False tells the web view not to follow the link; the video is loaded by a script in the page
    // already open.
    expect(state.shouldStartNavigation('https://www.youtube.com/watch?v=ovlPrvEn185&feature=emb_title')).toBe(false);
    expect(state.shouldStartNavigation('https://www.youtube.com/?feature=emb_logo')).toBe(false);
    await flushPromises();
    expect(scripts).toEqual(['loadById({videoId:"ovlPrvEn185",startSeconds:0})']);
    expect(opened).toEqual(['https://www.youtube.com/?feature=emb_logo']);
  });
});

describe('decideNavigationActionPolicy', () => {
  // The host alone doesn't decide: `intent:` and `javascript:` addresses that name a sharing site
  // are cancelled and not opened outside. The same account page is allowed on iOS and cancelled on
  // Android.
  it.each([
    [undefined, 'ios', { action: 'cancel' }],
    [
      'https://www.youtube.com/watch?v=abcdefghijk&feature=emb_rel_end',
      'android',
      { action: 'cancel', loadVideoId: 'abcdefghijk' },
    ],
    ['https://www.youtube.com/watch?feature=emb_rel_pause', 'android', { action: 'cancel' }],
    ['https://www.facebook.com/share', 'android', { action: 'cancel', openOutside: 'https://www.facebook.com/share' }],
    ['https://twitter.com/x', 'ios', { action: 'cancel', openOutside: 'https://twitter.com/x' }],
    [
      'https://www.youtube.com/watch?v=x&feature=wl_button',
      'android',
      { action: 'cancel', openOutside: 'https://www.youtube.com/watch?v=x&feature=wl_button' },
    ],
    ['https://www.youtube.com/account', 'ios', { action: 'allow' }],
    ['https://www.youtube.com/account', 'android', { action: 'cancel' }],
    ['https://www.youtube.com/?feature=other', 'ios', { action: 'cancel' }],
    ['intent://twitter.com/x#Intent;end', 'android', { action: 'cancel' }],
    ['javascript://facebook.com/%0Aalert(1)', 'android', { action: 'cancel' }],
    ['not an address', 'ios', { action: 'cancel' }],
  ])('%s on %s: %o', (url, platform, decision) => {
    // `toEqual` ignores undefined fields, so a decision may leave out `loadVideoId` or set it to
    // undefined.
    expect(decideNavigationActionPolicy(url, platform)).toEqual(decision);
  });
});
