import { captureFileName } from './picture-options';

/** A picture or video taken or chosen, not yet in the data directory. */
export interface CapturedFile {
  /** ".png", ".jpg", ".mp4", ... */
  readonly extension: string;
  /** Stores it at the path inside the data directory ("bilder/..."). */
  moveTo(path: string): Promise<void>;
}

/** "bilder/" + the new name once the file is in the data directory; "move-failed"; or none (cancelled). */
export type StoredCapture = { path: string } | 'move-failed' | undefined;

/** Stores a taken file in "bilder/" under a new capture name; a failed move is reported, not thrown. */
export async function storeCaptured(
  captured: CapturedFile | undefined,
  now: number,
  random: number,
): Promise<StoredCapture> {
  if (!captured) return undefined;
  const path = 'bilder/' + captureFileName(now, random, captured.extension);
  try {
    await captured.moveTo(path);
  } catch (error) {
    console.log('moving the taken file failed', error);
    return 'move-failed';
  }
  return { path };
}
