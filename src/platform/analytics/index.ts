import { config } from '../../config';
import { createFirebaseAnalyticsSink } from './firebase';
import { createLocalAnalyticsSink } from './local';
import type { AnalyticsSink } from './types';

export * from './types';

let sink: AnalyticsSink | undefined;

/** Google Analytics for Firebase, or in local mode the local cloud's sink. */
export function getAnalyticsSink(): AnalyticsSink {
  sink ??=
    config.backend === 'firebase'
      ? createFirebaseAnalyticsSink()
      : createLocalAnalyticsSink({ url: config.localCloudUrl });
  return sink;
}
