import { useEffect, useState } from 'react';

import { MvAppState } from '../app_state';
import { currentUserUid } from '../auth/auth_util';
import type { ApiCallResponse } from '../backend/api_requests/api_calls';
import { newSessionId, ReportKept, reportSession } from '../backend/api_requests/session_report';
import { TracksRecord } from '../backend/backend';
import { debugLog } from '../platform/logger';

/**
 * How long a completion screen waits for the track and the session's answer before it shows what it
 * has: a backend that fails or hangs must not keep the user behind a spinner.
 */
export const COMPLETION_CONTENT_LIMIT_MS = 10_000;

export interface CompletionContent {
  /** The track and the answer have arrived, failed, or run out of time. */
  readonly ready: boolean;
  readonly track: TracksRecord | undefined;
  readonly answer: ApiCallResponse | undefined;
  /** The report is kept on the device until the connection returns: the statistics are not counted yet. */
  readonly pending: boolean;
}

/**
 * The played track, read once, and the session's report to "trackSession". Both are made once per
 * screen; the report is shared with every other screen showing the same session, so the backend hears
 * of it once. A screen opened without a session of this run reports under an id of its own.
 */
export function useCompletionContent(lastSessionTime: string): CompletionContent {
  const [ownSessionId] = useState(() => (MvAppState.instance.lastSessionId === '' ? newSessionId() : ''));
  const [content, setContent] = useState<CompletionContent>({
    ready: false,
    track: undefined,
    answer: undefined,
    pending: false,
  });

  useEffect(() => {
    let live = true;
    const update = (change: Partial<CompletionContent>) => {
      if (live) setContent((previous) => ({ ...previous, ...change }));
    };
    const deadline = setTimeout(() => update({ ready: true }), COMPLETION_CONTENT_LIMIT_MS);
    const appState = MvAppState.instance;
    const trackRef = appState.currentTrackRef;
    const sessionId = appState.lastSessionId || ownSessionId;

    const produce = async () => {
      const track = trackRef
        ? await TracksRecord.getDocumentOnce(trackRef).catch((error: unknown) => {
            debugLog(`Error reading the played track: ${String(error)}`);
            return undefined;
          })
        : undefined;
      if (!live) return;
      update({ track });
      if (track) {
        debugLog(`lastSessionTime: ${lastSessionTime}`);
        const answer = await reportSession({
          sessionId,
          lastSessionTime,
          trackTitle: track.title ?? '',
          userId: currentUserUid(),
          finishedAt: (sessionId === ownSessionId ? undefined : appState.lastSessionFinishedAt) ?? new Date(),
        }).catch((error: unknown) => {
          if (!(error instanceof ReportKept)) debugLog(`The session report failed: ${String(error)}`);
          update({ pending: true });
          return undefined;
        });
        update({ answer });
      }
      update({ ready: true });
    };
    void produce();
    return () => {
      live = false;
      clearTimeout(deadline);
    };
    // Made once for the screen: rebuilds reuse what arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return content;
}
