/*
 * Checks the player's logic without a web view: the controller's scripts are caught by a recording
 * channel and compared as exact strings, and its values are read either at once from the value
 * getter or later from valueStream. A second group covers the plain data: copying and printing
 * values, mapping error codes and reading the page's "VideoData" object. Stream tests subscribe
 * before they act, because the stream does not replay earlier values.
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import { PlayerState, YoutubeError, playerStateText, youtubeErrorFromCode, youtubeErrorText } from './player_state';
import { YoutubeMetaData } from './youtube_meta_data';
import { YoutubePlayerController } from './youtube_player_controller';
import { onboardingPlayerParams } from './youtube_player_params';
import { YoutubePlayerValue } from './youtube_player_value';

/**
 * Attaches a channel that records each script instead of running it. The push happens
 * synchronously inside the call, so tests can compare `scripts` right after a command without
 * awaiting it.
 */
function controllerWithScripts(id = 'abcdefghijk') {
  const controller = new YoutubePlayerController(id, onboardingPlayerParams(false));
  const scripts: string[] = [];
  controller.attach(async (script) => {
    scripts.push(script);
  });
  return { controller, scripts };
}

describe('YoutubePlayerController', () => {
  it.each([
    ['play', 'play()'],
    ['pause', 'pause()'],
    ['mute', 'mute()'],
    ['unMute', 'unMute()'],
    ['hideTopMenu', 'hideTopMenu()'],
    ['hidePauseOverlay', 'hidePauseOverlay()'],
  ] as const)('%s sends %s', (operation, script) => {
    const { controller, scripts } = controllerWithScripts();
    void controller[operation]();
    expect(scripts).toEqual([script]);
  });

  // 90_900 ms is cut to 90 whole seconds for the page, while the value keeps the full 90_900. The
  // play() call is part of seekTo itself.
  it('seekTo sends the whole seconds, then play, and reports the exact position', async () => {
    const { controller, scripts } = controllerWithScripts();
    const next = firstValueFrom(controller.valueStream);
    void controller.seekTo(90_900);
    expect(scripts).toEqual(['seekTo(90,true)', 'play()']);
    expect((await next).position).toBe(90_900);
    expect(controller.value.position).toBe(90_900);
  });

  it('load of an 11-character id clears the error, forgets having played and loads from 0', async () => {
    const { controller, scripts } = controllerWithScripts();
    // Starts from a failed, already played state, so the expectations below can only hold if load
    // resets both fields. The error has to be cleared before load checks it, or pause() would be
    // sent instead.
    controller.add(controller.value.copyWith({ hasPlayed: true, error: YoutubeError.videoNotFound }));
    void controller.load('ovlPrvRu192');
    expect(scripts).toEqual(['loadById({videoId:"ovlPrvRu192",startSeconds:0})']);
    expect(controller.value.error).toBe(YoutubeError.none);
    expect(controller.value.hasPlayed).toBe(false);
  });

  // The last two ids have exactly 11 characters, so only the alphabet check can refuse them. The
  // one with the quote would close the string and the call if it were pasted into a script
  // unescaped.
  it.each([
    ['too short', 'abc'],
    ['12 characters', 'abcdefghijkl'],
    ['a quote inside 11 characters', 'abc");x();('],
    ['a space', 'abcde fghij'],
  ])('load refuses an id with %s: invalidParam and pause()', (_case, id) => {
    const { controller, scripts } = controllerWithScripts();
    void controller.load(id);
    expect(scripts).toEqual(['pause()']);
    expect(controller.value.error).toBe(YoutubeError.invalidParam);
  });

  it('sends nothing before a view attaches, and nothing after the attached view lets go', () => {
    const controller = new YoutubePlayerController('abcdefghijk', onboardingPlayerParams(false));
    const scripts: string[] = [];
    const channel = async (script: string) => {
      scripts.push(script);
    };
    // Without a channel the command is dropped, not queued: play() does not turn up in `scripts`
    // after the attach.
    void controller.play();
    controller.attach(channel);
    void controller.mute();
    // A different function is not the attached channel, so this detach changes nothing and
    // unMute() still goes through. Only detaching the same function object stops the scripts.
    controller.detach(async () => undefined);
    void controller.unMute();
    controller.detach(channel);
    void controller.pause();
    expect(scripts).toEqual(['mute()', 'unMute()']);
  });

  // This id also has 11 characters; the quote and the semicolon make it invalid. The constructor
  // sets the error directly, so it is readable from `value` without any stream event.
  it('a start id outside the alphabet starts as invalidParam', () => {
    expect(new YoutubePlayerController('abc"de;fghi', onboardingPlayerParams(true)).value.error).toBe(
      YoutubeError.invalidParam,
    );
  });

  it('delivers values after the adding code has run; late listeners get only later values', async () => {
    const { controller } = controllerWithScripts();
    const seen: number[] = [];
    const early = controller.valueStream.subscribe((value) => seen.push(value.position));
    controller.add(controller.value.copyWith({ position: 1000 }));
    // The value getter already holds 1000 here, but asapScheduler delays delivery to listeners
    // until the running code has finished.
    expect(seen).toEqual([]);
    // Subscribes after 1000 was added but before it is delivered, and still gets 2000 first.
    const late = firstValueFrom(controller.valueStream);
    controller.add(controller.value.copyWith({ position: 2000 }));
    expect((await late).position).toBe(2000);
    expect(seen).toEqual([1000, 2000]);
    expect(controller.value.position).toBe(2000);
    early.unsubscribe();
  });

  it('close ends the stream for its listeners', async () => {
    const { controller } = controllerWithScripts();
    // toArray emits only on completion, and take(5) is never filled by a single value, so this
    // promise resolves only because close() completes the stream. The value added after close()
    // does not reach the listener.
    const all = firstValueFrom(controller.valueStream.pipe(take(5), toArray()));
    controller.add(new YoutubePlayerValue({ isReady: true }));
    controller.close();
    controller.add(new YoutubePlayerValue());
    expect((await all).map((value) => value.isReady)).toEqual([true]);
  });
});

describe('values and their text forms', () => {
  it('copyWith replaces only what it is given and keeps the volume at 100', () => {
    const value = new YoutubePlayerValue().copyWith({ isReady: true, playerState: PlayerState.playing });
    const copy = value.copyWith({ position: 12_345 });
    expect(copy).toMatchObject({ isReady: true, playerState: PlayerState.playing, position: 12_345, volume: 100 });
    // The source value still has position 0, so copyWith returned a new object instead of changing
    // its own.
    expect(value.position).toBe(0);
  });

  it('prints values, meta data, states and errors as the log lines read them', () => {
    const meta = new YoutubeMetaData('abcdefghijk', 'T', 'A', 185_400);
    // Seconds are cut, not rounded: 12_999 ms prints as 12 and 185_400 ms as 185.
    expect(new YoutubePlayerValue({ metaData: meta, position: 12_999, buffered: 0.5 }).toString()).toBe(
      'YoutubePlayerValue(metaData: YoutubeMetaData(videoId: abcdefghijk, title: T, author: A, duration: 185 sec.), ' +
        'isReady: false, position: 12 sec. , buffered: 0.5 , volume: 100, playerState: PlayerState.unknown, ' +
        'playbackRate: 1.0, playbackQuality: null, error: YoutubeError.none)',
    );
    expect(playerStateText(PlayerState.unStarted)).toBe('PlayerState.unStarted');
    expect(youtubeErrorText(YoutubeError.sameAsNotEmbeddable)).toBe('YoutubeError.sameAsNotEmbeddable');
  });

  // Code 7 has no entry in the table and stands for the fallback to `unknown`.
  it.each([
    [2, YoutubeError.invalidParam],
    [5, YoutubeError.html5Error],
    [100, YoutubeError.videoNotFound],
    [101, YoutubeError.notEmbeddable],
    [105, YoutubeError.cannotFindVideo],
    [150, YoutubeError.sameAsNotEmbeddable],
    [7, YoutubeError.unknown],
  ])('error code %d is %s', (code, error) => {
    expect(youtubeErrorFromCode(code)).toBe(error);
  });

  it('fromRawData reads milliseconds rounded down and insists on texts', () => {
    const raw = { duration: 185.4, title: 'T', author: 'A', videoId: 'abcdefghijk' };
    expect(YoutubeMetaData.fromRawData(raw)).toEqual(new YoutubeMetaData('abcdefghijk', 'T', 'A', 185_400));
    // A missing duration is tolerated as 0, whereas a title that is not a string makes the whole
    // message fail.
    expect(YoutubeMetaData.fromRawData({ ...raw, duration: undefined }).durationMs).toBe(0);
    expect(() => YoutubeMetaData.fromRawData({ ...raw, title: 5 })).toThrow('"title" is not a text');
    expect(() => YoutubeMetaData.fromRawData('x')).toThrow();
  });
});
