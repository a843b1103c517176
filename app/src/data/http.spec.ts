import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake/fake-clock';
import { FetchHttp, TimeoutError } from './http';

describe('FetchHttp', () => {
  it('resolves statuses outside 2xx and gives the body as text and JSON', async () => {
    const http = new FetchHttp(async () => new Response('{"a":1}', { status: 500 }));
    const response = await http.request({ method: 'GET', url: 'http://x/' });
    expect([response.status, response.ok, response.text, response.json()]).toEqual([500, false, '{"a":1}', { a: 1 }]);
  });

  it('aborts a request that outlasts its time limit', async () => {
    const clock = new FakeClock();
    // This fetch settles only through the abort signal, so the request can end only by its time
    // limit.
    const http = new FetchHttp(
      (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      clock,
    );
    const pending = http.request({ method: 'POST', url: 'http://x/', body: 'a=1', timeoutMs: 500 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(pending).rejects.toBeInstanceOf(TimeoutError);
    await clock.advance(500);
    await failed;
  });
});
