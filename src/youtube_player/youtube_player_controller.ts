import { Subject, asapScheduler, observeOn, type Observable } from 'rxjs';

import { YoutubeError, isVideoId } from './player_state';
import type { YoutubePlayerParams } from './youtube_player_params';
import { YoutubePlayerValue } from './youtube_player_value';

/** Where the controller's scripts go: the page of the player view that attached it. */
export type ScriptChannel = (script: string) => Promise<void>;

/** A call of one of the page's functions; arguments are JSON-encoded so no text can break out of the call. */
export function pageCall(name: string, ...args: readonly unknown[]): string {
  return `${name}(${args.map((arg) => JSON.stringify(arg)).join(',')})`;
}

/**
 * The app's handle on one embedded player: commands go to the page as scripts, its state comes back as
 * values. The controller owns its value: the page's reports and its own changes (a load, a seek) are
 * each made from the value it holds at that moment.
 */
export class YoutubePlayerController {
  private channel: ScriptChannel | undefined;
  private current = new YoutubePlayerValue();
  private readonly values = new Subject<YoutubePlayerValue>();
  /** Listeners get each value after the code that added it has run, as late subscribers get only later ones. */
  readonly valueStream: Observable<YoutubePlayerValue> = this.values.pipe(observeOn(asapScheduler));

  /** A start id outside the id alphabet never reaches the page: the player reports it as a bad parameter. */
  constructor(
    readonly startVideoId: string,
    readonly params: YoutubePlayerParams,
  ) {
    if (!isVideoId(startVideoId)) this.current = this.current.copyWith({ error: YoutubeError.invalidParam });
  }

  get value(): YoutubePlayerValue {
    return this.current;
  }

  /** A player view whose web view exists takes the scripts from now on; until one does, commands are lost. */
  attach(channel: ScriptChannel): void {
    this.channel = channel;
  }

  /** Only the view that attached last lets go: another view may have attached since. */
  detach(channel: ScriptChannel): void {
    if (this.channel === channel) this.channel = undefined;
  }

  invokeJavascript(script: string): Promise<void> {
    return this.channel ? this.channel(script) : Promise.resolve();
  }

  stream(): Observable<YoutubePlayerValue> {
    return this.valueStream;
  }

  add(value: YoutubePlayerValue): void {
    this.current = value;
    this.values.next(value);
  }

  close(): void {
    this.values.complete();
  }

  play(): Promise<void> {
    return this.invokeJavascript(pageCall('play'));
  }

  pause(): Promise<void> {
    return this.invokeJavascript(pageCall('pause'));
  }

  mute(): Promise<void> {
    return this.invokeJavascript(pageCall('mute'));
  }

  unMute(): Promise<void> {
    return this.invokeJavascript(pageCall('unMute'));
  }

  hideTopMenu(): Promise<void> {
    return this.invokeJavascript(pageCall('hideTopMenu'));
  }

  hidePauseOverlay(): Promise<void> {
    return this.invokeJavascript(pageCall('hidePauseOverlay'));
  }

  /** `positionMs` in milliseconds; the page seeks to its whole seconds and plays on. */
  seekTo(positionMs: number): Promise<void> {
    const sent = this.invokeJavascript(pageCall('seekTo', Math.trunc(positionMs / 1000), true));
    void this.play();
    this.add(this.current.copyWith({ position: positionMs }));
    return sent;
  }

  load(videoId: string): Promise<void> {
    this.updateId(videoId);
    if (this.current.error !== YoutubeError.none) return this.pause();
    return this.invokeJavascript(`loadById({videoId:${JSON.stringify(videoId)},startSeconds:0})`);
  }

  private updateId(videoId: string): void {
    this.add(
      isVideoId(videoId)
        ? this.current.copyWith({ error: YoutubeError.none, hasPlayed: false })
        : this.current.copyWith({ error: YoutubeError.invalidParam }),
    );
  }
}
