/**
 * The seed script against a real local cloud (its admin routes), and its dry run over the Firestore
 * adapter with a real Admin SDK that never reaches the network.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { DocumentReference, getFirestore, GeoPoint, Timestamp } from 'firebase-admin/firestore';

import { ADMIN_SECRET_ENV } from '../../local_cloud/src/modules/admin';
import { sampleContent } from '../../local_cloud/src/modules/seed';
import { DEFAULT_MEDIA_DIR, type LocalCloud } from '../../local_cloud/src/server';
import { startCloud, tempDir } from '../../local_cloud/test/helpers';
import type { WireFields } from '../../src/platform/store/local_protocol';
import { fieldsFromFirestore, fieldsToFirestore } from './firestore_target';
import { localCloudTargets } from './local_cloud_target';
import { mediaFiles, seed, type SeedOptions } from './seed';
import { downloadUrl } from './storage_target';

const root = join(__dirname, '..', '..');
const SECRET = 'seed-test-secret-0123456789';
/**
 * Only the number of documents is taken here, so the address is a throwaway; the tests that
 * compare fields pass the cloud's own URL.
 */
const sampleCount = sampleContent('http://x').size;

/**
 * Runs scripts/seed.ts as a separate process and returns its exit status and both outputs. Node
 * leaves variables set to undefined out of the child's environment, so the developer's own
 * credentials and admin secret do not reach it; `env` is spread last, so a test can put one back.
 */
function runCli(args: string[], env: Record<string, string | undefined> = {}) {
  const result = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'seed.ts'), ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, GOOGLE_APPLICATION_CREDENTIALS: undefined, [ADMIN_SECRET_ENV]: undefined, ...env },
  });
  return { status: result.status, out: result.stdout, err: result.stderr };
}

describe('seeding a local cloud', () => {
  // Every cloud that `start` opens is kept here with its directory's cleanup, for `afterAll` to
  // release.
  const clouds: { cloud: LocalCloud; remove(): void }[] = [];
  // Gives each test a cloud on its own data directory, so one test's documents are not seen by
  // another. With `seedOnStart` false the sample content is absent until the test seeds it.
  const start = async (seedOnStart: boolean) => {
    const data = tempDir();
    const cloud = await startCloud(undefined, data.path, { seed: seedOnStart });
    clouds.push({ cloud, remove: data.remove });
    return { cloud, targets: localCloudTargets(cloud.url, SECRET) };
  };
  const run = (targets: ReturnType<typeof localCloudTargets>, dryRun = false) =>
    seed({ ...targets, mediaDir: DEFAULT_MEDIA_DIR, dryRun, log: () => {} } satisfies SeedOptions);

  beforeAll(() => {
    // Set before any test calls `start`, because the admin routes that the targets use exist only
    // when the service starts with this secret.
    process.env[ADMIN_SECRET_ENV] = SECRET;
  });
  afterAll(async () => {
    delete process.env[ADMIN_SECRET_ENV];
    for (const { cloud, remove } of clouds) {
      // The cloud is closed before its data directory is removed, so it does not lose files it is
      // still using.
      await cloud.close();
      remove();
    }
  });

  it('writes the content the local cloud seeds itself with, once', async () => {
    const { cloud, targets } = await start(false);
    // A dry run reports the documents it would write as `written`; the read that follows shows
    // that the store did not receive them.
    const dry = await run(targets, true);
    expect(dry.documents.written).toHaveLength(sampleCount);
    expect(await targets.documents.read('tracks/breath-en-1')).toBeUndefined();

    const first = await run(targets);
    expect(first.documents.written).toHaveLength(sampleCount);
    // The expected content is built with the cloud's own URL, the base that its media addresses
    // are made from.
    for (const [path, fields] of sampleContent(cloud.url)) {
      expect(await targets.documents.read(path)).toEqual(fields);
    }
    const second = await run(targets);
    // `toEqual` compares arrays in order, so `unchanged` must list the paths in the order of the
    // sample content's keys.
    expect(second.documents).toEqual({ written: [], unchanged: [...sampleContent(cloud.url).keys()] });
    expect(second.media.uploaded).toEqual([]);
  });

  it('finds a self-seeded local cloud unchanged and mends only a document that drifted', async () => {
    const { targets } = await start(true);
    expect((await run(targets)).documents.written).toEqual([]);

    // Changes one field and keeps the others, so a single differing value has to be enough for the
    // document to be written again.
    const drifted: WireFields = { ...(await targets.documents.read('quotes/ru-2'))!, quote: 'changed' };
    await targets.documents.write('quotes/ru-2', drifted);
    // A document outside the sample content: the next run must neither report it nor change it.
    await targets.documents.write('users/someone', { name: 'Not sample content' });
    const report = await run(targets);
    expect(report.documents.written).toEqual(['quotes/ru-2']);
    expect(await targets.documents.read('users/someone')).toEqual({ name: 'Not sample content' });
  });
});

describe('the Firestore adapter', () => {
  let app: App;
  beforeAll(() => {
    // A named app keeps this one apart from the default app, and a project id alone is enough
    // because the test builds references and converts values without a request.
    app = initializeApp({ projectId: 'ovelle-seed-test' }, 'seed-test');
  });
  afterAll(() => deleteApp(app));

  it('turns the wire form into Firestore values and back unchanged', () => {
    const db = getFirestore(app);
    // Covers each tagged form ($time, $geo, $map, $ref), with a reference and a mixed list inside
    // a map to exercise the recursion.
    const fixture: WireFields = {
      at: { $time: { seconds: 1_700_000_000, nanos: 5 } },
      where: { $geo: { latitude: 55.75, longitude: 37.61 } },
      nested: { $map: { who: { $ref: 'presenters/emma-hart' }, list: [1, 'two', null, true] } },
    };
    const converted = fieldsToFirestore(db, fixture) as {
      at: unknown;
      where: unknown;
      nested: { who: DocumentReference };
    };
    // The classes are checked as well as the round trip, which would also pass if both conversions
    // left the values as they were.
    expect(converted.at).toBeInstanceOf(Timestamp);
    expect(converted.where).toBeInstanceOf(GeoPoint);
    expect(converted.nested.who).toBeInstanceOf(DocumentReference);
    expect(converted.nested.who.path).toBe('presenters/emma-hart');
    for (const fields of [fixture, ...sampleContent('https://example.com').values()]) {
      expect(fieldsFromFirestore(fieldsToFirestore(db, fields))).toEqual(fields);
    }
  });

  it('prints every document and media file of a dry run, with no credentials and nothing written', () => {
    const { status, out, err } = runCli(['--project', 'ovelle-seed-test', '--dry-run']);
    expect(err).toBe('');
    expect(status).toBe(0);
    const bucket = 'ovelle-seed-test.firebasestorage.app';
    const video = mediaFiles(DEFAULT_MEDIA_DIR).find((file) => file.name === 'videos/breath_en_1.mp4')!;
    // The space that ends the prefix also ends the path, so a path such as tracks/breath-en-10
    // would not match. What follows it on the line is the document's fields as JSON.
    const track = out.split('\n').find((line) => line.startsWith('would write tracks/breath-en-1 '))!;
    expect(JSON.parse(track.slice('would write tracks/breath-en-1 '.length))).toMatchObject({
      title: 'Morning Calm',
      url: downloadUrl(bucket, video),
      presenter_ref: 'reference presenters/emma-hart',
    });
    // The m flag lets ^ match at each line's start, so this counts one printed line per sample
    // document.
    expect(out.match(/^would write /gm)).toHaveLength(sampleCount);
    const cover = mediaFiles(DEFAULT_MEDIA_DIR).find((file) => file.name === 'default_cover.webp')!;
    expect(out).toContain(`EXPO_PUBLIC_OVELLE_DEFAULT_COVER_URL: ${downloadUrl(bucket, cover)}`);
    expect(out.match(/^would upload gs:\/\/ovelle-seed-test\.firebasestorage\.app\/media\//gm)).toHaveLength(
      mediaFiles(DEFAULT_MEDIA_DIR).length,
    );
  });

  // Each case must stop with exit status 2 and name its reason on stderr. The last one gives only
  // a cloud address, and since `runCli` clears the admin secret, the message has to name that
  // variable.
  it.each([
    [[], '--project is required'],
    [['--project', 'Not A Project'], 'is not a Firebase project id'],
    [['--project', 'ovelle-a', '--local-cloud', 'http://127.0.0.1:1'], 'not both'],
    [['--local-cloud', 'http://127.0.0.1:1'], ADMIN_SECRET_ENV],
  ])('refuses %j', (args, message) => {
    const { status, err } = runCli(args);
    expect(status).toBe(2);
    expect(err).toContain(message);
  });
});
