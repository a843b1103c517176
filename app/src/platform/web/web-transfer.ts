/*
 * Runs each fetch under an optional time limit and moves the bytes between the server and the file
 * store. Both directions hand their work to one shared wrapper, which supplies the abort signal,
 * and any status outside 200 to 299 becomes an error.
 */
import { systemClock, type Clock } from '../../data/clock';
import { TimeoutError } from '../../data/http';
import type { FileTransfer, UploadRequest, UploadResult } from '../platform';
import type { OpfsFileSystem } from './opfs-file-system';

/** Downloads into and uploads from the data directory with fetch; a time limit aborts the request. */
export class WebTransfer implements FileTransfer {
  /**
   * The default wraps fetch in an arrow function because browsers refuse their own fetch when it
   * is called as a method of another object.
   */
  constructor(
    private readonly files: Pick<OpfsFileSystem, 'writeStream' | 'readBlob'>,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly clock: Clock = systemClock,
  ) {}

  download(url: string, path: string, timeoutMs?: number): Promise<void> {
    return this.limited(url, timeoutMs, async (signal) => {
      const response = await this.fetchFn(url, { signal });
      if (!response.ok || !response.body) {
        // An unread body can hold its connection open, so it is cancelled before the error is
        // thrown.
        await response.body?.cancel();
        throw new Error(`download of ${url} answered ${response.status}`);
      }
      // Streamed into the file, so a large one is never held whole; an abort leaves no file.
      await this.files.writeStream(path, response.body);
    });
  }

  upload({ url, path, fileName, fields, timeoutMs }: UploadRequest): Promise<UploadResult> {
    return this.limited(url, timeoutMs, async (signal) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // The blob is read before the request starts, so a failed read sends nothing. The server
      // sees fileName, not the stored path.
      form.append('file', await this.files.readBlob(path), fileName);
      const response = await this.fetchFn(url, { method: 'POST', body: form, signal });
      // Read inside the limited run, so a body that stalls after the headers also times out.
      const body = await response.text();
      if (!response.ok) throw new Error(`upload answered ${response.status}`);
      return { status: response.status, body };
    });
  }

  private async limited<T>(url: string, timeoutMs: number | undefined, run: (signal: AbortSignal) => Promise<T>) {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : this.clock.setTimeout(() => {
            timedOut = true;
            controller.abort(new TimeoutError(url, timeoutMs));
          }, timeoutMs);
    try {
      return await run(controller.signal);
    } catch (error) {
      // Once the timer has fired, whatever error the abort surfaced as is replaced by a
      // TimeoutError; other errors pass unchanged. The 0 only satisfies the type, since a timer
      // exists only with a limit.
      throw timedOut ? new TimeoutError(url, timeoutMs ?? 0) : error;
    } finally {
      if (timer !== undefined) this.clock.clearTimeout(timer);
    }
  }
}
