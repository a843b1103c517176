/*
 * Drives the sync through a test core with a fake network, store, clock and navigation, and checks
 * what is sent, stored, published and scheduled. `joined` puts the core into an event and queues
 * the server's answers; a test then calls `fetch` for one attempt or `initInterval` to involve the
 * timer as well. Both complete once the answer is handled, while store writes may still be under
 * way, so tests that look at the store or at topics published after a write call `settle` first.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake/fake-clock';
import { createTestCore, recordTopics, TEST_HOST } from '../platform/fake/fake-data-core';
import { json } from '../platform/fake/fake-network';
import { httpResponse } from './http';
import type { MemoryStore } from './key-value-store';
import { COLLECTIONS } from './records';

type Answer = Record<string, unknown>;

/**
 * Each sync request takes the next answer from the queue; once it is empty, a bare `success: true`
 * without blocks is served, so later polls go on succeeding. Errors and ready-made responses are
 * passed on as they are, plain objects as JSON. Requests to other addresses get an empty 200 and
 * use up no answer.
 */
function joined(answers: (Answer | Error | ReturnType<typeof httpResponse>)[] = []) {
  const h = createTestCore();
  // Without a conference the first attempt would end the event instead of sending a request.
  h.core.state.conference = '42';
  const queue = [...answers];
  h.network.handler = (request) => {
    if (!request.url.endsWith('data/get_data.php')) return httpResponse(200, '');
    const next = queue.shift() ?? { success: true };
    return next instanceof Error || 'status' in next ? (next as Error) : json(next);
  };
  const topics = recordTopics(h.core.bus, [
    'data:users',
    'data:system',
    'data:files',
    'data:isOnline',
    'data:queuePush',
    'data:pollfeedback',
    'user:logout',
  ]);
  return { ...h, topics, answers: queue };
}

describe('sync request', () => {
  // The token's space and "&" must arrive percent-encoded, or the "&" would split `sid` into two
  // fields. A collection not received yet is sent as version 0, and the authentication pair is
  // appended after the encoded fields, hence last.
  it('posts userid, the versions in order, sid and then the pair to the event address', async () => {
    const h = joined();
    h.core.state.userId = 7;
    h.core.state.token = 'a b&c';
    h.core.state.versions.users = 12;
    await h.core.fetch();
    const [request] = h.network.requests;
    expect(request.url).toBe(`${TEST_HOST}/42/data/get_data.php`);
    expect(request.method).toBe('POST');
    expect(request.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
    const names = request.body!.split('&').map((part) => part.split('=')[0]);
    expect(names).toEqual(['userid', ...COLLECTIONS.map((c) => `ver_${c}`), 'sid', h.config.requestAuthName]);
    expect(request.body).toContain('&ver_users=12&');
    expect(request.body).toContain('&sid=a%20b%26c&');
    expect(request.body!.startsWith('userid=7&ver_system=0&')).toBe(true);
    expect(request.body!.endsWith(`&${h.config.requestAuthName}=${h.config.requestAuthValue}`)).toBe(true);
  });
});

describe('applying an answer', () => {
  it('merges, prunes by ids, raises the version after the write and publishes the key', async () => {
    const h = joined([
      { success: true, users: { version: 5, data: [{ ID: 1, b: 2 }, { ID: 3, c: 3 }], ids: [1, 3] } },
    ]);
    await h.core.store('users', [
      { ID: 1, a: 1 },
      { ID: 2, a: 2 },
    ]);
    // Drops whatever storing the starting records published, so the list compared below holds the
    // topics of the answer alone.
    h.topics.length = 0;
    await h.core.fetch();
    // The write and the "data:users" that follows it are not awaited by `fetch`, which is also why
    // that topic comes last. Record 1 is merged field by field, 2 goes because `ids` lacks it, and
    // 3 is new.
    await settle();
    expect(await h.store.get('users')).toEqual([
      { ID: 1, a: 1, b: 2 },
      { ID: 3, c: 3 },
    ]);
    expect(h.core.state.versions.users).toBe(5);
    expect(h.core.state.isOnline).toBe(true);
    // Still joining and no new file names: the answer runs the queue itself.
    expect(h.topics).toEqual(['data:isOnline', 'data:queuePush', 'data:users']);
  });

  // A block is taken only when its version is strictly higher than the one held, so with 5 held
  // both 5 and 4 are skipped before anything is written.
  it.each([
    ['equal', 5],
    ['lower', 4],
  ])('ignores a block whose version is %s to the one held', async (_name, version) => {
    const h = joined([{ success: true, users: { version, data: [{ ID: 9 }] } }]);
    h.core.state.versions.users = 5;
    await h.core.fetch();
    await settle();
    expect(await h.store.get('users')).toBeUndefined();
    expect(h.topics).not.toContain('data:users');
  });

  it('merges settings at once, then stores them, sets the status bar and publishes "data:system"', async () => {
    const h = joined([{ success: true, system: { version: 2, data: { refresh: 5000, statusbar_light: 'YES', x: 'y' } } }]);
    await h.core.fetch();
    // Checked before `settle`, because the settings are merged into the model while the answer is
    // being applied. Keys the answer does not mention, such as `visible_home`, keep their values.
    expect(h.core.system).toMatchObject({ refresh: 5000, x: 'y', visible_home: 'YES' });
    // The new interval is in force for the timer armed by this very answer.
    expect(h.clock.pending()).toEqual([5000]);
    await settle();
    expect(await h.store.get('system')).toMatchObject({ refresh: 5000, x: 'y', sort_home: 1 });
    expect(h.platform.statusBarCalls).toEqual(['light']);
    expect(h.topics).toContain('data:system');
  });

  it('appends new file names unloaded, replaces feedback whole and keeps groups in memory only', async () => {
    const h = joined([
      {
        success: true,
        files: { version: 3, data: ['bilder/a.png', 'bilder/b.png'] },
        pollfeedback: { version: 4, data: [{ ID: 8 }] },
        groupnames: { version: 6, data: [{ group: 2, name: 'G' }] },
        myagenda: { version: 7, data: [{ ID: 'k' }] },
      },
    ]);
    // This file is known and already loaded: being named again in the answer must neither add a
    // second entry nor reset its flag, which would download it again.
    await h.core.store('files', [{ name: 'bilder/a.png', loaded: true }]);
    await h.core.store('pollfeedback', [{ ID: 1 }, { ID: 2 }]);
    await h.core.store('myagenda', [{ ID: 1 }]);
    await h.core.fetch();
    await settle();
    expect(await h.store.get('files')).toEqual([
      { name: 'bilder/a.png', loaded: true },
      { name: 'bilder/b.png', loaded: false },
    ]);
    expect(await h.store.get('pollfeedback')).toEqual([{ ID: 8 }]);
    expect(await h.store.get('myagenda')).toEqual([{ ID: 'k' }]);
    expect(h.core.state.groups).toEqual([{ group: 2, name: 'G' }]);
    expect(await h.store.get('groupnames')).toBeUndefined();
    expect(h.core.state.versions).toMatchObject({ files: 3, pollfeedback: 4, groupnames: 6, myagenda: 7 });
    // The file sync queued the missing file's download.
    expect(h.core.httpQueue.map((job) => job.file?.name)).toContain('bilder/b.png');
  });

  it('raises no version when the write fails, so the next answer brings the change again', async () => {
    const block = { version: 5, data: [{ ID: 1 }] };
    const h = joined([
      { success: true, users: block },
      { success: true, users: block },
    ]);
    // The failed write is logged and skips raising the version, so the second request still
    // reports 0 for users and version 5 counts as news again.
    (h.store as MemoryStore).failWrites.add('users');
    await h.core.fetch();
    await settle();
    expect(h.core.state.versions.users).toBe(0);
    (h.store as MemoryStore).failWrites.clear();
    await h.core.fetch();
    await settle();
    expect(h.core.state.versions.users).toBe(5);
    expect(await h.store.get('users')).toEqual([{ ID: 1 }]);
  });

  // The text in place of agenda's list makes `parseValues` throw. The write for users has started
  // by then and still raises its version to 2, while polls, later in the order, is never reached.
  // The throw also comes before `isOnline` is set and published, and the handler for failed
  // attempts sets it to false.
  it('stops applying at a collection that fails: earlier ones stay, the attempt counts as failed', async () => {
    const h = joined([
      { success: true, users: { version: 2, data: [{ ID: 1 }] }, agenda: { version: 3, data: 'broken' }, polls: { version: 4, data: [{ ID: 1 }] } },
    ]);
    await h.core.fetch();
    await settle();
    expect(h.core.state.versions).toMatchObject({ users: 2, agenda: 0, polls: 0 });
    expect(await h.store.get('polls')).toBeUndefined();
    expect(h.core.state.isOnline).toBe(false);
    expect(h.topics).not.toContain('data:isOnline');
  });

  // The pull needs all three: a light event, a pushed poll and a participant, where -1 stands for
  // nobody logged in.
  it.each([
    ['YES', 'YES', 5, 'StartPage', 'PollLightListPage'],
    ['YES', 'YES', 5, 'PollLightListPage', 'PollLightListPage'],
    ['YES', 'NO', 5, 'StartPage', 'StartPage'],
    ['NO', 'YES', 5, 'StartPage', 'StartPage'],
    ['YES', 'YES', -1, 'StartPage', 'StartPage'],
  ])('light polls %s, pushed poll %s, participant %s, root %s -> root %s', async (light, push, userId, root, expected) => {
    const h = joined([{ success: true, polls: { version: 1, data: [{ ID: 1, push }] } }]);
    h.core.system['is_talvero_light'] = light;
    h.core.state.userId = userId;
    h.navigation.root = root;
    await h.core.fetch();
    expect(h.navigation.root).toBe(expected);
    // Counting the calls tells the second row apart from a needless `setRoot`, which would end on
    // the same page.
    expect(h.navigation.calls.filter((c) => c.startsWith('root:'))).toHaveLength(expected === root ? 0 : 1);
  });

  // The one answer that carries polls arrives while nobody is logged in, so it pulls no one. The
  // later answers have no blocks; after the login the pull therefore has to come from the polls in
  // the store, and it is repeated with each answer until one finds the light list already the
  // root.
  it('pulls a participant who logs in while a poll is pushed, until the light list is the root', async () => {
    const h = joined([{ success: true, polls: { version: 1, data: [{ ID: 1, push: 'YES' }, { ID: 2 }] } }]);
    await h.core.init();
    await settle();
    h.navigation.calls.length = 0;
    h.core.system['is_talvero_light'] = 'YES';
    await h.core.fetch();
    await settle();
    h.navigation.root = 'StartPage';
    expect(h.navigation.calls).toEqual([]);

    Object.assign(h.core.state, { loggedIn: true, userId: 5, token: 'tok' });
    h.core.bus.publish('user:login');
    await h.core.fetch();
    await settle();
    expect(h.navigation.calls).toEqual(['root:PollLightListPage']);
    // The start page made the root once more (the event's look arriving later): asked again.
    h.navigation.root = 'StartPage';
    await h.core.fetch();
    await settle();
    expect(h.navigation.calls).toEqual(['root:PollLightListPage', 'root:PollLightListPage']);
    // Landed: from now on only a delivery of a pushed poll pulls.
    await h.core.fetch();
    await settle();
    h.navigation.root = 'StartPage';
    // The answer before this one found the light list as root and ended the pull after the login,
    // so leaving the list now is respected.
    await h.core.fetch();
    await settle();
    expect(h.navigation.calls).toHaveLength(2);
  });
});

describe('timer and failures', () => {
  // All three end in the same handler: the request fails, the status is refused, or parsing
  // throws. It restarts the timer, so the next attempt comes a full interval later, at 30000 ms
  // and not at 29999.
  it.each([
    ['no answer', new Error('offline')],
    ['a status outside 2xx', httpResponse(500, '{"success":true}')],
    ['an answer that is not JSON', httpResponse(200, '<html>')],
  ])('%s: isOnline false, no "data:isOnline", next attempt after refresh', async (_name, answer) => {
    const h = joined([answer]);
    h.core.state.isOnline = true;
    await h.core.initInterval(true);
    expect(h.core.state.isOnline).toBe(false);
    expect(h.topics).not.toContain('data:isOnline');
    expect(h.clock.pending()).toEqual([30000]);
    await h.clock.advance(29999);
    expect(h.network.requests).toHaveLength(1);
    await h.clock.advance(1);
    expect(h.network.requests).toHaveLength(2);
  });

  // A refused answer still proves the server reachable. Its blocks are ignored, so users stays at
  // 0 despite the version 9, and the queue is not run either.
  it('an answer with success false is logged, counts as online and re-arms the timer', async () => {
    const h = joined([{ success: false, error: 'bad sid', users: { version: 9, data: [{ ID: 1 }] } }]);
    await h.core.initInterval(true);
    expect(h.core.state.isOnline).toBe(true);
    expect(h.topics).toEqual(['data:isOnline']);
    expect(h.core.state.versions.users).toBe(0);
    expect(h.logger.lines.join('\n')).toContain('bad sid');
    expect(h.clock.pending()).toEqual([30000]);
  });

  it('keeps one pending timer and keeps polling answer after answer', async () => {
    const h = joined();
    await h.core.initInterval(true);
    void h.core.initInterval(false);
    expect(h.clock.pending()).toEqual([30000]);
    await h.clock.advance(90000);
    // One request at once, then one each at 30000, 60000 and 90000 ms. A second timer left over
    // from the extra `initInterval` would make it more.
    expect(h.network.requests).toHaveLength(4);
    h.core.clearInter();
    expect(h.clock.pending()).toEqual([]);
  });

  // `extra` is spread last, so its `success: false` replaces the default. A newer files block
  // counts even with an empty list, because the file sync follows its write in any case.
  it.each([
    ['while joining, new file names: the file sync runs the queue, not the answer', false, { files: { version: 2, data: [] } }, false],
    ['while joining, no new file names: the answer runs the queue', false, {}, true],
    ['while joining, a refused answer does not', false, { success: false }, false],
    ['once the event is loaded, every answer does', true, { files: { version: 2, data: [] } }, true],
  ])('"data:queuePush" after an answer %s', async (_name, loaded, extra, published) => {
    const h = joined([{ success: true, ...extra }]);
    h.core['model'].isVALoaded = loaded;
    await h.core.fetch();
    expect(h.topics.includes('data:queuePush')).toBe(published);
  });

  it('ends an event that is over: logout, store cleared, EndPage, no request and no timer', async () => {
    const h = joined();
    await h.core.store('users', [{ ID: 1 }]);
    h.core.state.userId = 3;
    // `expire_date` is in seconds while the clock counts milliseconds; this is one second ago.
    h.core.system['expire_date'] = h.clock.now() / 1000 - 1;
    // The attempt ends the event before building a request and returns null, which makes
    // `initInterval` return without arming the timer.
    await h.core.initInterval(true);
    await settle();
    expect(h.topics).toContain('user:logout');
    expect(h.navigation.root).toBe('EndPage');
    expect(h.network.requests).toHaveLength(0);
    expect(h.clock.pending()).toEqual([]);
    expect(await h.store.get('users')).toBeUndefined();
    expect(h.core.state.conference).toBe('');
  });

  // For a loaded event the answer's own end date triggers another attempt once the writes are
  // done. That attempt ends the event without sending, so the count stays at one request in both
  // rows.
  it.each([
    ['ends a joined event at once when the answer brings its end', true, 'EndPage'],
    ['leaves an event being joined to the join', false, undefined],
  ])('%s', async (_name, loaded, root) => {
    const h = joined([{ success: true, system: { version: 2, data: { expire_date: 1 } } }]);
    h.core['model'].isVALoaded = loaded;
    h.core.state.userId = 3;
    await h.core.initInterval(true);
    await settle();
    expect(h.navigation.root).toBe(root);
    expect(h.network.requests).toHaveLength(1);
    expect(h.core.state.conference).toBe(loaded ? '' : '42');
  });

  it('drops an answer that arrives after the event was left, and does not poll again', async () => {
    const h = joined([{ success: true, users: { version: 5, data: [{ ID: 1 }] } }]);
    let release!: () => void;
    const original = h.network.handler;
    // Holds the answer back until `release` is called, so that the event can be left while the
    // request is under way.
    h.network.handler = (request) => new Promise((resolve) => (release = () => resolve(original(request))));
    // Not awaited yet: it completes only after the answer is released, and awaiting it here would
    // hang the test.
    const done = h.core.initInterval(true);
    await h.core.clear();
    release();
    await done;
    await settle();
    expect(await h.store.get('users')).toBeUndefined();
    expect(h.clock.pending()).toEqual([]);
  });
});
