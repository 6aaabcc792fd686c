/** The local video service's pages; how they play is shown in the browser tests of the embedded player. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { localVideos, videoErrorCode } from '../src/modules/youtube/catalogue';
import { DEFAULT_MEDIA_DIR, type LocalCloud } from '../src/server';
import { startCloud, tempDir } from './helpers';

let cloud: LocalCloud;
let data: ReturnType<typeof tempDir>;

beforeAll(async () => {
  data = tempDir();
  cloud = await startCloud(undefined, data.path, { seed: false });
});

afterAll(async () => {
  // The service is closed before its data directory is removed. Either may be missing if the
  // set-up failed.
  await cloud?.close();
  data?.remove();
});

function setupOf(page: string): { videoId: string | null; options: Record<string, unknown> } {
  // The s flag lets the set-up span several lines, and the lazy match ends at the first closing
  // script tag, so a raw one inside the JSON would cut it short and make parsing fail.
  const json = /<script type="application\/json" id="setup">(.*?)<\/script>/s.exec(page)?.[1];
  if (!json) throw new Error('The embed page carries no set-up');
  return JSON.parse(json);
}

describe('local video service', () => {
  it('serves the player script and the web host page', async () => {
    // The content types are matched by their beginning, which leaves room for a charset after
    // them.
    const script = await fetch(`${cloud.url}/youtube/iframe_api`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain('window.YT = { Player: Player');
    const host = await fetch(`${cloud.url}/youtube/web_view_host`);
    expect(host.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('honours the query parameters of an embed page', async () => {
    const page = await (
      await fetch(`${cloud.url}/youtube/embed/ovlIntro105?autoplay=1&mute=1&controls=0&start=7&loop=1&hl=en`)
    ).text();
    // The address carries text, the set-up typed values: "1" and "0" become booleans and "7" a
    // number. Options beyond those listed are ignored here.
    expect(setupOf(page)).toMatchObject({
      videoId: 'ovlIntro105',
      options: { autoplay: true, mute: true, controls: false, loop: true, start: 7 },
    });
    for (const name of ['ytp-chrome-top', 'ytp-pause-overlay', 'ytp-watermark']) expect(page).toContain(name);
  });

  it('never writes a malformed id into its page', async () => {
    // Encoding keeps the slash of the closing tag inside one path segment, so the whole text
    // arrives as the id.
    const response = await fetch(`${cloud.url}/youtube/embed/${encodeURIComponent('</script><b>x')}`);
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).not.toContain('<b>x');
    // A malformed id still gets a page, with null in place of the id.
    expect(setupOf(page).videoId).toBeNull();
  });

  // Undefined means that the video plays. The codes are those of YouTube's player: 2 for a
  // malformed id, 100 for a video not found, 101 for one that may not be embedded. The last id has
  // the usual eleven characters, but not all of them are allowed.
  it.each([
    ['ovlIntro105', undefined],
    ['ovlNoEmbed1', 101],
    ['unknownId00', 100],
    ['short', 2],
    ['abc"de;fghi', 2],
  ])('id %s gives error %s', (id, code) => {
    expect(videoErrorCode(id)).toBe(code);
  });

  it('has a file for every video', () => {
    for (const video of localVideos.values()) expect(existsSync(join(DEFAULT_MEDIA_DIR, video.file))).toBe(true);
  });
});
