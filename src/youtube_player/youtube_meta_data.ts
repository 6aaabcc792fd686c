/** What the page tells about the video once it plays. Durations are in milliseconds. */
export class YoutubeMetaData {
  static readonly empty = new YoutubeMetaData('', '', '', 0);

  constructor(
    readonly videoId: string,
    readonly title: string,
    readonly author: string,
    readonly durationMs: number,
  ) {}

  /**
   * From the object of a "VideoData" message. The page is outside input: a missing or non-numeric
   * duration counts as 0, and a field that is not a text is refused with an error.
   */
  static fromRawData(raw: unknown): YoutubeMetaData {
    if (raw === null || typeof raw !== 'object') throw new TypeError('VideoData is not an object');
    const data = raw as Record<string, unknown>;
    const text = (key: string): string => {
      const value = data[key];
      if (typeof value !== 'string') throw new TypeError(`VideoData "${key}" is not a text`);
      return value;
    };
    const duration = data.duration;
    const seconds = typeof duration === 'number' && Number.isFinite(duration) ? duration : 0;
    return new YoutubeMetaData(text('videoId'), text('title'), text('author'), Math.floor(seconds * 1000));
  }

  toString(): string {
    const seconds = Math.trunc(this.durationMs / 1000);
    return `YoutubeMetaData(videoId: ${this.videoId}, title: ${this.title}, author: ${this.author}, duration: ${seconds} sec.)`;
  }
}
