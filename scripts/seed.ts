/**
 * `npm run seed -- --project <id> [--bucket <name>] [--dry-run]`: writes the sample content (tracks,
 * presenters, quotes, the onboarding documents) into the project's Firestore and its media into the
 * project's Cloud Storage bucket, with the Admin SDK and the machine's Google credentials. Running it
 * again changes nothing. `--dry-run` prints what it would write and touches nothing (no credentials
 * needed).
 *
 * `--local-cloud <url>` seeds a running local cloud instead, through its admin routes
 * (OVELLE_CLOUD_ADMIN_SECRET must hold the secret the service was started with).
 */
import { parseArgs } from 'node:util';

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { ADMIN_SECRET_ENV } from '../local_cloud/src/modules/admin';
import { DEFAULT_MEDIA_DIR } from '../local_cloud/src/server';
import { firestoreTarget } from './content/firestore_target';
import { localCloudTargets } from './content/local_cloud_target';
import { seed, type DocumentTarget, type MediaTarget } from './content/seed';
import { storageTarget } from './content/storage_target';
import { isProjectId } from './project_id';

const USAGE =
  'Usage: npm run seed -- --project <id> [--bucket <name>] [--dry-run]\n   or: npm run seed -- --local-cloud <url> [--dry-run]';

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function targets(values: { project?: string; bucket?: string; 'local-cloud'?: string }): {
  documents: DocumentTarget;
  media: MediaTarget;
  where: string;
} {
  if (values['local-cloud'] !== undefined) {
    if (values.project !== undefined) fail('Give either --project or --local-cloud, not both.');
    const secret = process.env[ADMIN_SECRET_ENV];
    if (!secret) fail(`${ADMIN_SECRET_ENV} must hold the admin secret the local cloud was started with.`);
    return {
      ...localCloudTargets(values['local-cloud'], secret),
      where: `the local cloud at ${values['local-cloud']}`,
    };
  }
  const project = values.project;
  if (!project) fail('--project is required.');
  if (!isProjectId(project)) fail(`"${project}" is not a Firebase project id.`);
  const bucketName = values.bucket ?? `${project}.firebasestorage.app`;
  const app = initializeApp({ projectId: project, storageBucket: bucketName }, 'ovelle-seed');
  return {
    documents: firestoreTarget(getFirestore(app)),
    media: storageTarget(getStorage(app).bucket(bucketName)),
    where: `project ${project} (bucket ${bucketName})`,
  };
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        project: { type: 'string' },
        bucket: { type: 'string' },
        'local-cloud': { type: 'string' },
        'dry-run': { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    fail((error as Error).message);
  }
  const dryRun = parsed.values['dry-run'] ?? false;
  const { documents, media, where } = targets(parsed.values);
  console.log(`${dryRun ? 'Dry run: nothing is written. ' : ''}Seeding ${where}.`);
  const report = await seed({
    documents,
    media,
    mediaDir: DEFAULT_MEDIA_DIR,
    dryRun,
    log: (line) => console.log(line),
  });
  console.log(`The default cover, for EXPO_PUBLIC_OVELLE_DEFAULT_COVER_URL: ${report.defaultCoverUrl}`);
  if (dryRun) {
    console.log(
      `Would upload ${report.media.uploaded.length} media files and write ${report.documents.written.length} documents.`,
    );
    return;
  }
  console.log(
    `Done: ${report.media.uploaded.length} media files uploaded, ${report.media.unchanged.length} unchanged; ` +
      `${report.documents.written.length} documents written, ${report.documents.unchanged.length} unchanged.`,
  );
}

main().catch((error: unknown) => {
  console.error(`Seeding failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
