/*
 * Drives the request queue through a complete test core with fake network, file transfer, clock
 * and store, from the exact text of a request to the recovery of waiting jobs after a restart.
 * Jobs are pushed, a run starts them without waiting, and `settle` lets the promise callbacks
 * finish before the queue is inspected. A restart is played by building a second core on the same
 * `MemoryStore`, so whatever the second core knows must have been stored by the first. Failure is
 * simulated by handlers that return an `Error` or reject, which leaves the job queued for the next
 * run.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake/fake-clock';
import { createTestCore, recordTopics, TEST_HOST } from '../platform/fake/fake-data-core';
import { deferred } from '../platform/fake/fake-network';
import { httpResponse } from './http';
import { MemoryStore } from './key-value-store';
import { QUEUE_KEY } from './request-queue';

/**
 * Builds a core that counts as joined to event 42, without going through `init`. Tests replace
 * `network.handler` when they need something other than the plain 200 answer.
 */
function joined(options: Parameters<typeof createTestCore>[0] = {}) {
  const h = createTestCore(options);
  h.core.state.conference = '42';
  h.network.handler = () => httpResponse(200, 'ok');
  // What init subscribes: every "data:queuePush" runs the queue.
  h.core.bus.subscribe('data:queuePush', () => h.core.computeQueue());
  // Records both topics from here on, so tests can count how often the queue was reported empty.
  const topics = recordTopics(h.core.bus, ['data:queueEmpty', 'data:queuePush']);
  const pair = `${h.config.requestAuthName}=${h.config.requestAuthValue}`;
  return { ...h, topics, pair };
}

describe('the envelope of queued requests', () => {
  it.each([
    ['appends its job id, then sid as the last field but one', 'userid=3&msg=x', 'userid=3&msg=x&jobid=UID&sid=t%20k&PAIR'],
    ['keeps a sid the body already holds', 'userid=3&sid=own', 'userid=3&sid=own&jobid=UID&PAIR'],
    ['an empty body gets the job id, sid and the pair', '', 'jobid=UID&sid=t%20k&PAIR'],
  ])('post: %s', async (_name, data, expected) => {
    // `send` appends `jobid`, then `sid` unless the body holds one, then the pair; empty parts add
    // no stray "&". The token 't k' shows that `sid` is percent-encoded, as 't%20k'.
    const h = joined();
    h.core.state.token = 't k';
    h.core.pushToQueue({ type: 'post', url: 'data/poll_vote.php', data });
    // The id is random, so the expected text can be completed only with the value `pushToQueue`
    // gave the job.
    const uid = h.core.httpQueue[0].uid!;
    h.core.computeQueue();
    const [request] = h.network.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${TEST_HOST}/42/data/poll_vote.php`);
    expect(request.body).toBe(expected.replace('PAIR', h.pair).replace('UID', uid));
  });

  it('sends one job id per job with every attempt, before and after a restart, and another for the next job', async () => {
    const store = new MemoryStore();
    const before = joined({ store });
    before.network.handler = () => new Error('offline');
    // `restore` takes back only jobs whose event equals the current conference, so the second core
    // needs this stored state to know that it belongs to event 42.
    await before.core.store('state', before.core.state);
    before.core.pushToQueue({ type: 'post', url: 'data/sendmsg.php', data: 'msg=a' });
    before.core.pushToQueue({ type: 'post', url: 'data/sendmsg.php', data: 'msg=b' });
    for (let run = 0; run < 2; run++) {
      before.core.computeQueue();
      // The failure resets `inProgress` in a promise callback; without this wait the second run
      // would skip both jobs as still under way.
      await settle();
    }
    // Reads the job ids back from the request bodies in sending order, so two runs over two jobs
    // give a, b, a, b.
    const sent = (core: Pick<typeof before, 'network'>) =>
      core.network.to('sendmsg.php').map((r) => new URLSearchParams(r.body).get('jobid'));
    const [a, b] = sent(before);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
    expect(sent(before)).toEqual([a, b, a, b]);

    const after = createTestCore({ store });
    after.network.handler = () => httpResponse(200, '{"success":true}');
    await after.core.init();
    after.core.computeQueue();
    await settle();
    // The new core resends both jobs under the ids of their first attempts, because `uid` is
    // stored with the job and `pushToQueue`, which assigns it, is not called again.
    expect(sent(after)).toEqual([a, b]);
  });

  it.each([
    ['data/css.php', `data/css.php?PAIR`],
    ['data/lang.php?l=de', `data/lang.php?l=de&PAIR`],
  ])('get %s carries the pair in the query and no sid', async (url, expected) => {
    const h = joined();
    h.core.state.token = 'tok';
    h.core.pushToQueue({ type: 'get', url });
    h.core.computeQueue();
    const [request] = h.network.requests;
    expect(request.method).toBe('GET');
    // `appendQuery` picks the separator: "?" when the path has no query yet, "&" after "l=de".
    expect(request.url).toBe(`${TEST_HOST}/42/${expected.replace('PAIR', h.pair)}`);
    expect(request.body).toBeUndefined();
  });

  it('doPost sends at once below host with the pair last, no sid, extra headers merged', async () => {
    const h = joined();
    h.core.state.token = 'tok';
    // `doPost` wraps a promise that is already running, so the request does not depend on the
    // subscription. The body's "%20" must arrive as written, not encoded a second time.
    const response = await firstValueFrom(h.core.doPost('check_conf.php', 'c=A%20B', { 'X-Extra': '1' }));
    expect(response.ok).toBe(true);
    const [request] = h.network.requests;
    expect(request.url).toBe(`${TEST_HOST}/check_conf.php`);
    expect(request.body).toBe(`c=A%20B&${h.pair}`);
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', 'X-Extra': '1' });
    expect(h.core.httpQueue).toHaveLength(0);
  });
});

describe('queue runs', () => {
  it('retries a failed job at every run with the same id and calls succ once it succeeds', async () => {
    const h = joined();
    let attempts = 0;
    // Attempts 1 to 3 fail and the 4th succeeds, so three runs leave the job in place and the next
    // one removes it.
    h.network.handler = () => (++attempts <= 3 ? new Error('offline') : httpResponse(200, 'done'));
    const results: string[] = [];
    h.core.pushToQueue({ type: 'post', url: 'data/qanda_new.php', data: 'q=1', succ: (r) => results.push((r as { text: string }).text) });
    const id = h.core.httpQueue[0].id;
    expect(id).toBe(1);
    for (let run = 1; run <= 3; run++) {
      h.core.computeQueue();
      await settle();
      expect(h.core.httpQueue).toEqual([expect.objectContaining({ id, inProgress: false })]);
    }
    h.core.computeQueue();
    await settle();
    expect(attempts).toBe(4);
    expect(h.core.httpQueue).toEqual([]);
    expect(results).toEqual(['done']);
  });

  it('never starts a job twice at once, and a 2xx answer removes it even when its body reports a failure', async () => {
    const h = joined();
    const answer = deferred<ReturnType<typeof httpResponse>>();
    h.network.handler = () => answer.promise;
    h.core.pushToQueue({ type: 'post', url: 'data/x.php', data: '' });
    h.core.computeQueue();
    // The answer is still open, so this second run finds `inProgress` set and must not send again.
    h.core.computeQueue();
    expect(h.network.requests).toHaveLength(1);
    // Only the HTTP status decides: `send` checks `response.ok` and does not look into the body,
    // so the job counts as delivered.
    answer.resolve(httpResponse(200, '{"success":false}'));
    await settle();
    expect(h.core.httpQueue).toEqual([]);
  });

  it('gives a request that never ends a time limit, so the next run sends it again', async () => {
    const h = joined({ config: { requestTimeoutMs: 1000 } });
    // `send` hands the limit to the HTTP layer and sets no timer of its own, so the fake has to
    // reject when the time is up. Without a rejection `inProgress` would stay true and later runs
    // would skip the job.
    h.network.handler = (request) =>
      new Promise((_resolve, reject) => {
        // The fake network honours the limit the way fetch's abort does.
        h.clock.setTimeout(() => reject(new Error('timed out')), request.timeoutMs ?? Infinity);
      });
    h.core.pushToQueue({ type: 'post', url: 'data/x.php', data: '' });
    h.core.computeQueue();
    expect(h.network.requests[0].timeoutMs).toBe(1000);
    await h.clock.advance(1000);
    expect(h.core.httpQueue[0].inProgress).toBe(false);
    h.core.computeQueue();
    expect(h.network.requests).toHaveLength(2);
  });

  it('publishes "data:queueEmpty" once per event: an empty queue, not again, and again after clear', async () => {
    const h = joined();
    h.core.computeQueue();
    h.core.computeQueue();
    // The first run on an empty queue sets `isVALoaded`, which silences the second; after `clear`
    // the next event gets its own announcement.
    expect(h.topics.filter((t) => t === 'data:queueEmpty')).toHaveLength(1);
    await h.core.clear();
    h.core.computeQueue();
    expect(h.topics.filter((t) => t === 'data:queueEmpty')).toHaveLength(2);
  });

  it('clear drops the waiting jobs of the event it ends', async () => {
    const h = joined();
    h.network.handler = () => new Error('offline');
    h.core.pushToQueue({ type: 'post', url: 'data/poll_vote.php', data: 'a=1' });
    h.core.pushToQueue({ type: 'post', url: 'data/sendmsg.php', data: 'b=1' });
    await h.core.clear();
    expect(h.core.httpQueue).toEqual([]);
    // A job's address is built when it is sent, not when it is queued, so a job left over from
    // event 42 would go out under the event joined now.
    h.core.state.conference = '77';
    h.core.computeQueue();
    expect(h.network.requests).toHaveLength(0);
  });
});

describe('file transfer', () => {
  const files = (names: string[]) => names.map((name) => ({ name, loaded: false }));

  it('queues unloaded files with essential ones first, marks them loaded and then publishes "data:queueEmpty"', async () => {
    const h = joined();
    // `d.png` is already loaded and must not be queued; the names with "bg_img_" and "font_" are
    // the essential ones and move to the front, each kind keeping its order.
    await h.core.store('files', [...files(['bilder/a.png', 'bilder/bg_img_1.jpg', 'bilder/c.pdf', 'bilder/font_x.ttf']), { name: 'bilder/d.png', loaded: true }]);
    await h.core.syncFiles();
    expect(h.core.httpQueue.map((j) => [j.file?.name, j.loadVA])).toEqual([
      ['bilder/bg_img_1.jpg', true],
      ['bilder/font_x.ttf', true],
      ['bilder/a.png', false],
      ['bilder/c.pdf', false],
    ]);
    // The downloads have been started but not finished, so the queue cannot have been reported
    // empty yet.
    expect(h.topics).toEqual(['data:queuePush']);
    await settle();
    // The name is percent-encoded as a whole, which turns its slash into "%2F".
    expect(h.platform.fakeTransfer.downloads[0].url).toBe(
      `${TEST_HOST}/42/data/file.php?f=bilder%2Fbg_img_1.jpg&${h.pair}`,
    );
    expect(h.platform.fakeTransfer.downloads.map((d) => d.path)).toHaveLength(4);
    expect(h.core.httpQueue).toEqual([]);
    expect((await h.store.get<{ loaded: boolean }[]>('files'))?.every((f) => f.loaded)).toBe(true);
    expect(h.topics.filter((t) => t === 'data:queueEmpty')).toHaveLength(1);
  });

  it('loses no loaded mark when downloads finish together', async () => {
    const h = joined();
    const names = Array.from({ length: 12 }, (_, i) => `bilder/p${i}.png`);
    await h.core.store('files', files(names));
    const gates = names.map(() => deferred<void>());
    // Each download hangs on its own gate, so all twelve can be released together. Every finished
    // one rewrites the same "files" list, and overlapping read-and-write steps would overwrite
    // each other's marks.
    h.platform.fakeTransfer.onDownload = (_url, path) => gates[names.indexOf(path)].promise;
    await h.core.syncFiles();
    gates.forEach((gate) => gate.resolve());
    await settle();
    expect(await h.store.get('files')).toEqual(names.map((name) => ({ name, loaded: true })));
  });

  it('an event with only non-essential files publishes "data:queueEmpty" after the first finished download', async () => {
    const h = joined();
    await h.core.store('files', files(['bilder/a.png', 'bilder/b.png']));
    const first = deferred<void>();
    const second = deferred<void>();
    // The second download stays open to the end. As no essential job is queued, the first finished
    // one is enough to report the event as loaded, with one job still waiting.
    h.platform.fakeTransfer.onDownload = (_url, path) => (path.endsWith('a.png') ? first.promise : second.promise);
    await h.core.syncFiles();
    first.resolve();
    await settle();
    expect(h.topics.filter((t) => t === 'data:queueEmpty')).toHaveLength(1);
    expect(h.core.httpQueue).toHaveLength(1);
  });

  it('does not fetch a file that is already on the device, and counts it as loaded', async () => {
    const h = joined();
    h.platform.fakeFiles.files.set('bilder/a.png', 'kept');
    await h.core.store('files', files(['bilder/a.png']));
    await h.core.syncFiles();
    await settle();
    // A file found on the device skips the transfer but takes the same path afterwards: the job is
    // removed and the mark stored.
    expect(h.platform.fakeTransfer.downloads).toEqual([]);
    expect(await h.store.get('files')).toEqual([{ name: 'bilder/a.png', loaded: true }]);
  });

  it('retries an essential download that failed during a join on the sync schedule', async () => {
    const h = joined();
    let fail = true;
    // `fail` is read at each call, so switching it later lets the same queued job succeed.
    h.platform.fakeTransfer.onDownload = async () => {
      if (fail) throw new Error('lost');
    };
    h.network.handler = (request) =>
      request.url.endsWith('get_data.php') ? httpResponse(200, '{"success":true}') : httpResponse(200, '');
    await h.core.store('files', files(['bilder/bg_img_1.jpg']));
    await h.core.syncFiles();
    await settle();
    expect(h.core.httpQueue).toHaveLength(1);
    fail = false;
    // The test does not run the queue itself: `fetch` alone has to start the waiting download
    // again. The empty report is held back until then, since the essential job was still queued.
    await h.core.fetch();
    await settle();
    expect(h.core.httpQueue).toHaveLength(0);
    expect(h.topics.filter((t) => t === 'data:queueEmpty')).toHaveLength(1);
  });

  it('uploads "bilder/" + name with sid, the pair and opts as form fields', async () => {
    const h = joined();
    h.core.state.token = 't k';
    const results: unknown[] = [];
    // `sendFile` publishes "data:queuePush", and the subscription made in `joined` starts the
    // upload, so no explicit run is needed.
    h.core.sendFile('123_ab.mp4', 'tweetvid', (r) => results.push(r));
    await settle();
    expect(h.platform.fakeTransfer.uploads).toEqual([
      expect.objectContaining({
        url: `${TEST_HOST}/42/data/file_up.php`,
        path: 'bilder/123_ab.mp4',
        fileName: '123_ab.mp4',
        fields: { sid: 't%20k', [h.config.requestAuthName]: h.config.requestAuthValue, opts: 'tweetvid' },
      }),
    ]);
    // The success action gets the transfer's own result, not an HTTP response object.
    expect(results).toEqual([{ status: 200, body: 'ok' }]);
  });

  it('desktop mode: the file sync queues nothing, "data:queueEmpty" follows, uploads wait', async () => {
    const h = joined({ mode: 'desktop' });
    await h.core.store('files', files(['bilder/a.png']));
    // Without file access `syncFiles` only publishes "data:queuePush"; the run this triggers finds
    // an empty queue and reports it.
    await h.core.syncFiles();
    expect(h.core.httpQueue).toEqual([]);
    expect(h.topics).toEqual(expect.arrayContaining(['data:queuePush', 'data:queueEmpty']));
    await h.core.clear();
    h.core.state.conference = '42';
    h.core.sendFile('x.png');
    h.core.computeQueue();
    // The upload returns before it sets `inProgress`, so the job stays and waits. Because the
    // queue is not empty, `clear` is not followed by a second empty report and the count stays at
    // 1.
    expect(h.core.httpQueue).toHaveLength(1);
    expect(h.topics.filter((t) => t === 'data:queueEmpty')).toHaveLength(1);
  });
});

describe('a post that waits for its upload', () => {
  it('is sent only after the upload succeeded, at once then, and also after a restart', async () => {
    const store = new MemoryStore();
    const before = joined({ store });
    before.network.handler = () => new Error('offline');
    before.platform.fakeTransfer.onUpload = () => Promise.reject(new Error('offline'));
    await before.core.store('state', before.core.state);
    const upload = before.core.sendFile('1_ab.png');
    // `after` holds the id returned by `sendFile`; the post is held back as long as a job with
    // that id is queued, and a failed upload stays queued.
    before.core.pushToQueue({ type: 'post', url: 'data/tweet_new.php', data: 'bild=x', after: upload });
    before.core.computeQueue();
    await settle();
    // The upload failed: the post has not even been tried.
    expect(before.network.to('tweet_new.php')).toHaveLength(0);
    // Proves that the upload was really tried, so the missing post above is due to waiting and not
    // to an idle queue.
    expect(before.platform.fakeTransfer.uploads.length).toBeGreaterThan(0);

    const after = createTestCore({ store });
    after.network.handler = () => httpResponse(200, '{"success":true}');
    // Keeps the upload open so that the restored post can be seen waiting. Ids survive the
    // restart, so `after` still points to the right job.
    const upload2 = deferred<{ status: number; body: string }>();
    after.platform.fakeTransfer.onUpload = () => upload2.promise;
    await after.core.init();
    after.core.computeQueue();
    await settle();
    expect(after.network.to('tweet_new.php')).toHaveLength(0);
    upload2.resolve({ status: 200, body: '{"success":true}' });
    await settle();
    // No further run is started here: removing the upload schedules one itself as soon as a job
    // was waiting for it.
    expect(after.network.to('tweet_new.php')).toHaveLength(1);
    expect(after.core.httpQueue).toEqual([]);
  });
});

describe('the queue across a restart', () => {
  it('keeps waiting jobs in the store and sends them after the next start, a sync standing in for succ', async () => {
    const store = new MemoryStore();
    const before = joined({ store });
    before.network.handler = () => new Error('offline');
    await before.core.store('state', before.core.state);
    before.core.pushToQueue({ type: 'post', url: 'data/poll_vote.php', data: 'pollid=5', succ: () => undefined });
    before.core.computeQueue();
    await settle();
    // A function cannot be stored, so the snapshot drops `succ` and notes its existence as
    // `resync`.
    expect(await store.get(QUEUE_KEY)).toEqual([
      expect.objectContaining({ type: 'post', url: 'data/poll_vote.php', data: 'pollid=5', id: 1, event: '42', resync: true }),
    ]);

    const after = createTestCore({ store });
    after.network.handler = () => httpResponse(200, '{"success":true}');
    await after.core.init();
    expect(after.core.httpQueue).toEqual([expect.objectContaining({ id: 1, data: 'pollid=5', inProgress: false })]);
    after.core.computeQueue();
    await settle();
    expect(after.core.httpQueue).toEqual([]);
    const urls = after.network.requests.map((r) => r.url.replace(TEST_HOST, ''));
    // The start's sync, the vote, then the sync that replaces the lost success action.
    expect(urls).toEqual(['/42/data/get_data.php', '/42/data/poll_vote.php', '/42/data/get_data.php']);
    after.core.pushToQueue({ type: 'post', url: 'data/x.php', data: '' });
    // The restored job has id 1, so numbering continues at 2; a reused id would confuse removal
    // and `after`, which both look jobs up by id.
    expect(after.core.httpQueue.at(-1)?.id).toBe(2);
  });

  it('rebuilds the success action of a kept style-sheet fetch', async () => {
    const store = new MemoryStore();
    const before = joined({ store, mode: 'desktop' });
    before.network.handler = () => new Error('offline');
    await before.core.store('state', before.core.state);
    // Queues the style-sheet fetch, which fails here and is therefore kept.
    before.core.checkForCss({ dismiss: () => undefined });
    await settle();

    const after = createTestCore({ store, mode: 'desktop' });
    after.network.handler = (request) =>
      request.url.includes('css.php') ? httpResponse(200, 'body{}') : httpResponse(200, '{"success":true}');
    await after.core.init();
    after.core.computeQueue();
    await settle();
    expect(after.styles.elements.get('appcss')).toBe('body{}');
    expect(after.network.to('get_data.php')).toHaveLength(1);
  });

  it('does not bring back jobs of an event that was left', async () => {
    const store = new MemoryStore();
    const before = joined({ store });
    before.network.handler = () => new Error('offline');
    before.core.pushToQueue({ type: 'post', url: 'data/poll_vote.php', data: '' });
    await before.core.clear();
    // The queue is written in a microtask, so pending writes must run before the second core reads
    // the same store.
    await settle();
    const after = createTestCore({ store });
    await after.core.init();
    expect(after.core.httpQueue).toEqual([]);
  });
});
