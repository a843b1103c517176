/*
 * Exercises WebTransfer with a fake directory, a fake clock and a scripted fetch, so neither the
 * network nor real time takes part. Each test hands setup a function that plays the server, runs a
 * download or upload, then checks the stored tree, the recorded requests or the rejection. Time
 * limits run on the fake clock, so a test that expects a timeout has to advance it itself.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '../../data/http';
import { FakeClock } from '../fake/fake-clock';
import { FakeDirectoryHandle } from '../fake/fake-directory';
import { OpfsFileSystem } from './opfs-file-system';
import { WebTransfer } from './web-transfer';

type Answer = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Builds a fresh directory, clock and request list per call, so tests share no state. A request is
 * recorded before the answer runs, which keeps it visible even when the answer rejects.
 */
function setup(answer: Answer) {
  const root = new FakeDirectoryHandle();
  const files = new OpfsFileSystem(async () => root, 'http://localhost/~data/');
  const clock = new FakeClock();
  const requests: { url: string; init: RequestInit }[] = [];
  const fetchFn = ((url: string, init: RequestInit) => {
    requests.push({ url, init });
    return answer(url, init);
  }) as typeof fetch;
  return { root, files, clock, requests, transfer: new WebTransfer(files, fetchFn, clock) };
}

/** A fetch that sends the first bytes and then nothing more, until the request is aborted. */
const stalling: Answer = async (_url, init) =>
  new Response(
    new ReadableStream({
      // The stream is never closed: a reader gets one chunk and then waits.
      start(controller) {
        controller.enqueue(new TextEncoder().encode('first bytes'));
        // A hand-built Response knows nothing of the request's signal, so the abort has to be
        // passed into the stream here. Without it the pending read would never end and the test
        // would hang.
        init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
      },
    }),
  );

const FILE_URL = 'http://event.test/demo/data/file.php?f=bilder%2Fa.png&_qmzrequest=x';

describe('downloads with fetch', () => {
  it('stores the answer in the data directory', async () => {
    const { transfer, root } = setup(async () => new Response('picture bytes'));
    await transfer.download(FILE_URL, 'bilder/a.png', 1000);
    expect(await root.tree()).toEqual({ 'bilder/a.png': 'picture bytes' });
  });

  it.each([404, 500])('fails on a %i and stores nothing', async (status) => {
    const { transfer, root } = setup(async () => new Response('{"success":false}', { status }));
    // The body is not empty, so it is the status alone that makes the download fail, and the
    // message has to contain it.
    await expect(transfer.download(FILE_URL, 'bilder/a.png')).rejects.toThrow(String(status));
    expect(await root.tree()).toEqual({});
  });

  it('a download that stalls is aborted at its time limit, and no half file stays', async () => {
    const { transfer, root, clock, files } = setup(stalling);
    const download = transfer.download(FILE_URL, 'bilder/a.png', 5000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. Awaiting it here would wait forever, as nothing has advanced the time yet.
    const failed = expect(download).rejects.toBeInstanceOf(TimeoutError);
    // One millisecond short of the 5000 limit, so the request is still open for the check below;
    // the next single millisecond fires the timer.
    await clock.advance(4999);
    // Meanwhile the file does not count as stored (the app may be closed now).
    expect(await files.exists('bilder/a.png')).toBe(false);
    await clock.advance(1);
    await failed;
    // The queue retries it: the missing file is fetched again rather than counted as loaded.
    expect(await root.tree()).toEqual({ 'bilder/': '' });
  });
});

describe('uploads with fetch', () => {
  it('posts the stored file with the form fields and answers status and body', async () => {
    const { transfer, files, requests } = setup(async () => new Response('{"success":true}'));
    await files.writeBlob('bilder/1_abc.png', new Blob(['PNG bytes']));
    const result = await transfer.upload({
      url: 'http://event.test/demo/data/file_up.php',
      path: 'bilder/1_abc.png',
      fileName: '1_abc.png',
      fields: { sid: 'tok%2Ben', _qmzrequest: 'Ev3ntC0mpan10n5', opts: '' },
      timeoutMs: 1000,
    });
    expect(result).toEqual({ status: 200, body: '{"success":true}' });
    const { url, init } = requests[0];
    expect([url, init.method]).toEqual(['http://event.test/demo/data/file_up.php', 'POST']);
    const form = init.body as FormData;
    // The fields keep their order, an empty value is still sent, and the file comes last.
    expect([...form.keys()]).toEqual(['sid', '_qmzrequest', 'opts', 'file']);
    // The value goes through as it is: the percent sequence is neither decoded nor encoded again.
    expect(form.get('sid')).toBe('tok%2Ben');
    const file = form.get('file') as File;
    expect([file.name, await file.text()]).toEqual(['1_abc.png', 'PNG bytes']);
  });

  it('fails on a refused upload and on a missing file, so the queue keeps the job', async () => {
    const { transfer, files } = setup(async () => new Response('{"success":false}', { status: 401 }));
    const request = {
      url: 'http://event.test/demo/data/file_up.php',
      path: 'bilder/x.png',
      fileName: 'x.png',
      fields: {},
    };
    // Nothing is stored at this path yet. After the write below, the same request gets as far as
    // the server's 401.
    await expect(transfer.upload(request)).rejects.toThrow();
    await files.writeText('bilder/x.png', 'x');
    await expect(transfer.upload(request)).rejects.toThrow('401');
  });

  it('an upload without an answer fails at its time limit', async () => {
    // This fetch settles only through the abort, rejecting with the signal's reason as a real one
    // does.
    const { transfer, files, clock } = setup(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    await files.writeText('bilder/x.png', 'x');
    const upload = transfer.upload({
      url: 'http://event.test/up',
      path: 'bilder/x.png',
      fileName: 'x.png',
      fields: {},
      timeoutMs: 3000,
    });
    const failed = expect(upload).rejects.toBeInstanceOf(TimeoutError);
    await clock.advance(3000);
    await failed;
  });
});
