/**
 * The session page is opened by page name with the track's document path, so that a notification can open
 * it as well. The track list already holds the record, and hands it over here so that the page does not
 * read it again; a page opened any other way reads the document once.
 */
import { TracksRecord } from '../backend/backend';
import { DocumentReference } from '../platform/store/types';
import { debugLog } from '../platform/logger';

const handedOver = new Map<string, TracksRecord>();

/** Keeps the record for the page about to open; gives the path to pass as its parameter. */
export function handOverTrack(track: TracksRecord): string | undefined {
  const path = track.mvRef?.path;
  if (path === undefined) return undefined;
  handedOver.set(path, track);
  return path;
}

/** The record for a page's path: the one handed over, else the stored document, read once. */
export async function trackForPath(path: string | undefined): Promise<TracksRecord | undefined> {
  if (!path) return undefined;
  const given = handedOver.get(path);
  if (given) {
    handedOver.delete(path);
    return given;
  }
  try {
    return await TracksRecord.getDocumentOnce(new DocumentReference(path));
  } catch (error) {
    debugLog(`Error reading track ${path}: ${String(error)}`);
    return undefined;
  }
}
