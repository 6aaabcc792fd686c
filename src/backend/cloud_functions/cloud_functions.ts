/** Callable cloud functions of the default project, as the app uses them: failures end in an empty map. */
import { getCallableFunctions, isCallableError } from '../../platform/functions';
import { debugLog } from '../../platform/logger';

export const CLOUD_CALL_TIMEOUT_MS = 60_000;

/**
 * A text stays unquoted and other values become JSON. JSON.stringify throws on a cycle or a
 * bigint, and then String() is used so that logging cannot replace the original failure.
 */
function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

/**
 * An answer that is no map and a callable error both give {}, so a caller cannot tell them from an
 * empty answer.
 */
export async function makeCloudCall(
  callName: string,
  input: Readonly<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  try {
    const data = await getCallableFunctions().call(callName, input, { timeoutMs: CLOUD_CALL_TIMEOUT_MS });
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? { ...(data as Record<string, unknown>) }
      : {};
  } catch (error) {
    if (!isCallableError(error)) throw error;
    debugLog(
      `Cloud call error!\nCode: ${error.code}\nDetails: ${detailsText(error.details)}\nMessage: ${error.message}`,
    );
    return {};
  }
}
