/*
 * Drives the session code through a test core whose network, clock, store, navigation and push are
 * fakes, and checks the request bodies, state and topics that come out. Each test starts from
 * `joined()`, sets the state or stores the records it needs, then triggers a login, a logout, a
 * sync or a notification. Much of that work runs on promises nobody awaits, so `settle()` comes
 * before the expectations that depend on it. The logout delay passes only when a test advances the
 * fake clock.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake/fake-clock';
import { createTestCore, recordTopics, TEST_HOST } from '../platform/fake/fake-data-core';
import { httpResponse } from './http';
import { OWN_COLLECTIONS } from './session';

/** A queued post's body without its job id (every attempt carries the job's own). */
const withoutJobId = (body: string | undefined) => body?.replace(/&jobid=[0-9a-f]{32}/, '');

/**
 * A core joined to conference 42. Logout and push registration only queue a job and publish
 * "data:queuePush"; the subscription here turns that topic into a run of the queue, so the
 * requests reach the fake network.
 */
function joined(options: Parameters<typeof createTestCore>[0] = {}) {
  const h = createTestCore(options);
  h.core.state.conference = '42';
  h.network.handler = (request) =>
    request.url.endsWith('get_data.php') ? httpResponse(200, '{"success":true}') : httpResponse(200, 'ok');
  h.core.bus.subscribe('data:queuePush', () => h.core.computeQueue());
  const pair = `${h.config.requestAuthName}=${h.config.requestAuthValue}`;
  return { ...h, pair };
}

describe('login request', () => {
  // A given mail replaces the id field: the 0 in the first row never reaches the body. Without a
  // mail the id is sent, here 17.
  it.each([
    ['e-mail', 0, 'eva@x.org', 'mail=eva%40x.org'],
    ['name and PIN', 17, undefined, 'id=17'],
  ])('%s login sends pass, the pair, lang, os and %s', async (_name, id, mail, last) => {
    const h = joined({ name: 'ios' });
    h.translations.currentLang = 'de';
    await firstValueFrom(h.core.login(id, '12 34', mail));
    const [request] = h.network.requests;
    expect(request.url).toBe(`${TEST_HOST}/42/data/login.php`);
    // Pin and mail are percent-encoded before the body is joined: the space in "12 34" becomes %20
    // and the "@" becomes %40.
    expect(request.body).toBe(`pass=12%2034&${h.pair}&lang=de&os=ios&${last}`);
    // No session exists before the login is answered, so there is no sid to send.
    expect(request.body).not.toContain('sid=');
  });
});

describe('loginUser', () => {
  it('waits for the participants, takes the record, writes state, syncs, then publishes "user:login"', async () => {
    const h = joined();
    const seen: unknown[] = [];
    h.core.bus.subscribe('user:login', (record) => seen.push([record, h.core.state.loggedIn]));
    h.translations.currentLang = 'de';
    // Not awaited: the promise stays pending until "users" is delivered, which happens only with
    // the write further down. Awaiting it here would block the test.
    void h.core.loginUser(5, 'tok');
    await settle();
    // "users" holds nothing yet: the state changes only with the next participant write.
    expect(h.core.state.loggedIn).toBe(false);
    // The stored ID is the text '5' while `loginUser` got the number 5; `sameId` compares both as
    // text, so the record is found.
    await h.core.store('users', [{ ID: '5', vorname: 'Eva', nachname: 'Ek', groupnumber: 2 }]);
    await settle();
    expect(h.core.state).toMatchObject({ loggedIn: true, userId: 5, token: 'tok', actLang: 'de', vorname: 'Eva', nachname: 'Ek' });
    expect(h.core.state.user?.getName()).toBe('Eva Ek');
    expect(await h.store.get('state')).toMatchObject({ loggedIn: true, userId: 5, token: 'tok' });
    expect(h.network.to('get_data.php')).toHaveLength(1);
    // The handler noted `loggedIn` at the moment of the topic. Its `true` proves that subscribers
    // of "user:login" already see the new state.
    expect(seen).toEqual([[expect.objectContaining({ ID: '5' }), true]]);
  });
});

describe('logoutUser', () => {
  it('sends the logout with the valid sid at once and resets the participant 750 ms later', async () => {
    const h = joined();
    // Besides the fields that logout clears, this sets `vorname` and `groups`, which must survive
    // it.
    Object.assign(h.core.state, { loggedIn: true, userId: 5, token: 'tok', vorname: 'Eva', newMail: 3, fcm: 'f', groups: [{ group: 1 }] });
    for (const name of OWN_COLLECTIONS) h.core.state.versions[name] = 9;
    // "users" is not among the own collections, so its version and its content are the
    // counter-check for the reset.
    h.core.state.versions.users = 9;
    await h.core.store('users', [{ ID: 5 }]);
    await h.core.store('evavalues', { a: 1 });
    await h.core.store('messages', [{ ID: 1 }]);
    // Recording starts after the writes above, so the list holds only the topics that the logout
    // itself causes.
    const topics = recordTopics(h.core.bus, ['user:logout', ...OWN_COLLECTIONS.map((c) => `data:${c}`)]);

    void h.core.logoutUser();
    await settle();
    expect(h.network.to('logout.php').map((r) => withoutJobId(r.body))).toEqual([`userid=5&sid=tok&${h.pair}`]);
    // One millisecond before the limit nothing may have changed; the next single millisecond
    // completes the 750 and runs the reset.
    await h.clock.advance(749);
    expect(h.core.state.loggedIn).toBe(true);
    expect(topics).toEqual([]);
    await h.clock.advance(1);
    expect(h.core.state).toMatchObject({ loggedIn: false, userId: -1, token: '', user: null, newMail: 0, fcm: '', vorname: 'Eva', conference: '42' });
    expect(h.core.state.groups).toEqual([{ group: 1 }]);
    // "user:logout" is published before the emptying writes start, and each collection's topic
    // follows once its own write is done.
    expect(topics).toEqual(['user:logout', ...OWN_COLLECTIONS.map((c) => `data:${c}`)]);
    for (const name of OWN_COLLECTIONS) {
      expect(h.core.state.versions[name]).toBe(0);
      expect(await h.store.get(name)).toEqual([]);
    }
    expect(h.core.state.versions.users).toBe(9);
    expect(await h.store.get('users')).toEqual([{ ID: 5 }]);
    expect(await h.store.get('evavalues')).toEqual({ a: 1 });
    expect(await h.store.get('state')).toMatchObject({ loggedIn: false, userId: -1 });
    expect(h.navigation.root).toBe('StartPage');
  });

  it('a logout sent again after the reset still ends the session it was queued in', async () => {
    const h = joined();
    // The token contains "/" and "+", which must arrive as %2F and %2B in both attempts.
    Object.assign(h.core.state, { loggedIn: true, userId: 5, token: 't/k+1' });
    let online = false;
    h.network.handler = (request) => (online ? httpResponse(200, '{"success":true}') : new Error(`offline ${request.url}`));
    void h.core.logoutUser();
    await h.clock.advance(750);
    // The token is already gone before the second attempt, so a body built only when sending would
    // carry an empty sid.
    expect(h.core.state.token).toBe('');
    online = true;
    h.core.computeQueue();
    await settle();
    const bodies = h.network.to('logout.php').map((r) => withoutJobId(r.body));
    expect(bodies).toHaveLength(2);
    // A set of one entry means that both attempts sent the same body, apart from the job id
    // removed above.
    expect(new Set(bodies)).toEqual(new Set([`userid=5&sid=t%2Fk%2B1&${h.pair}`]));
  });

  // The flag counts as a number or as text, since `sameId` compares 1 and '1' by value. 0 and a
  // missing flag only refresh the record.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('own record with logout %j forces a logout: %s', async (logout, forced) => {
    const h = joined();
    // The test calls neither the refresh nor the logout itself; it relies on `init()` to connect
    // "data:users" to them.
    await h.core.init();
    Object.assign(h.core.state, { loggedIn: true, userId: 5, token: 'tok' });
    const refreshed: string[] = recordTopics(h.core.bus, ['state:users']);
    await h.core.store('users', [{ ID: 5, vorname: 'Neu', logout }]);
    await settle();
    expect(h.core.state.vorname).toBe('Neu');
    expect(refreshed).toEqual(['state:users']);
    expect(h.network.to('logout.php')).toHaveLength(forced ? 1 : 0);
    await h.clock.advance(750);
    expect(h.core.state.loggedIn).toBe(!forced);
  });
});

// The answer comes twice in a row. The second finds the logout already under way and adds no
// request; on a logged-out device the user id is -1, so neither has any effect.
it.each([
  ['logs out a participant', true],
  ['leaves a logged-out device alone', false],
])('a sync answer saying the session ended %s', async (_name, loggedIn) => {
  const h = joined();
  await h.core.init();
  if (loggedIn) Object.assign(h.core.state, { loggedIn: true, userId: 5, token: 'tok' });
  h.core.parseValues(httpResponse(200, '{"success":true,"session":"ended"}'));
  h.core.parseValues(httpResponse(200, '{"success":true,"session":"ended"}'));
  await settle();
  await h.clock.advance(750);
  expect(h.network.to('logout.php')).toHaveLength(loggedIn ? 1 : 0);
  expect(h.core.state.userId).toBe(-1);
  expect(h.navigation.root).toBe(loggedIn ? 'StartPage' : undefined);
});

it('a second participant sync within the delay does not log out twice', async () => {
  const h = joined();
  await h.core.init();
  Object.assign(h.core.state, { loggedIn: true, userId: 5, token: 'tok' });
  await h.core.store('users', [{ ID: 5, logout: 1 }]);
  await settle();
  // During the delay the user id is still 5, so this write does refresh the record again. Only the
  // `loggingOut` flag keeps it from queuing a second logout.
  await h.core.store('users', [{ ID: 5, logout: 1 }]);
  await h.clock.advance(750);
  expect(h.network.to('logout.php')).toHaveLength(1);
  expect(h.core.state.userId).toBe(-1);
});

describe('push', () => {
  // The settings must be in place before "user:login" is published, because `push_active` is read
  // when the registration starts.
  async function registered(settings: Record<string, string> = { push_active: 'YES' }) {
    const h = joined();
    await h.core.init();
    Object.assign(h.core.system, settings);
    Object.assign(h.core.state, { loggedIn: true, userId: 5, token: 'tok' });
    h.core.bus.publish('user:login');
    await settle();
    return h;
  }

  it('registers on login with the platform options; the registration queues the token job', async () => {
    const h = await registered();
    expect(h.platform.fakePush.last?.options).toEqual({ android: { senderId: h.config.pushSenderId } });
    h.platform.fakePush.last?.handlers.onRegistration('reg id');
    await settle();
    expect(h.core.state.fcm).toBe('reg id');
    // The registration puts only userid, fcm, os and lang into its job; sid and the pair are added
    // on the way out. The logout job differs in bringing its own sid.
    expect(h.network.to('fcm_settoken.php').map((r) => withoutJobId(r.body))).toEqual([
      `userid=5&fcm=reg%20id&os=android&lang=en&sid=tok&${h.pair}`,
    ]);
    h.core.bus.publish('user:logout');
    await settle();
    expect(h.platform.fakePush.last?.unregistered).toBe(true);
  });

  it('does not register when push_active is not "YES"', async () => {
    const h = await registered({ push_active: 'NO' });
    expect(h.platform.fakePush.registrations).toEqual([]);
  });

  // A vote blocks the page only when the poll allows a single one. The ids mix 7 and '7' on
  // purpose, as they must match by value.
  it.each([
    ['not answered', [], 'NO', true],
    ['answered, one vote', [{ ID: '7' }], 'NO', false],
    ['answered, several votes', [{ ID: 7 }], 'YES', true],
  ])('"pollpush" for a poll %s: PollPage opens %s', async (_name, feedback, multi, opens) => {
    const h = await registered();
    await h.core.store('polls', [{ ID: 7, active: 'YES', multi_vote: multi }]);
    // Even an empty list has to be stored: with nothing under the key, the notification would wait
    // for the next write and never reach its decision.
    await h.core.store('pollfeedback', feedback);
    h.platform.fakePush.last?.handlers.onNotification({ notType: 'pollpush', pollid: '7' });
    await settle();
    expect(h.navigation.pushed).toEqual(opens ? [{ page: 'PollPage', params: { id: '7' } }] : []);
  });

  it('counts a vote still waiting in the queue as answered', async () => {
    const h = await registered();
    // Offline, the vote cannot be delivered and stays in the queue, while "pollfeedback" remains
    // empty. Only the job's `pending` entry can then mark poll 7 as answered.
    h.network.handler = () => new Error('offline');
    await h.core.store('polls', [{ ID: 7, active: 'YES', multi_vote: 'NO' }]);
    await h.core.store('pollfeedback', []);
    h.core.pushToQueue({
      type: 'post',
      url: 'data/poll_vote.php',
      data: 'userid=5&pollid=7&answerid=71',
      pending: { kind: 'vote', collection: 'pollfeedback', record: { ID: 7 } },
    });
    h.platform.fakePush.last?.handlers.onNotification({ notType: 'pollpush', pollid: 7 });
    await settle();
    expect(h.navigation.pushed).toEqual([]);
  });

  // When the light list is already the root page, no navigation call may follow.
  it.each([
    ['StartPage', ['root:PollLightListPage']],
    ['PollLightListPage', []],
  ])('"pollpush" in a light event on %s goes to the light list, never to PollPage', async (root, calls) => {
    const h = await registered({ push_active: 'YES', is_talvero_light: 'YES' });
    await h.core.store('polls', [{ ID: 7, active: 'YES', push: 'YES' }]);
    h.navigation.root = root;
    // Emptied in place so that only calls caused by the notification are compared.
    h.navigation.calls.length = 0;
    h.platform.fakePush.last?.handlers.onNotification({ notType: 'pollpush', pollid: 7 });
    await settle();
    expect(h.navigation.calls).toEqual(calls);
  });

  it('ignores other notifications and inactive or unknown polls', async () => {
    const h = await registered();
    // "pollfeedback" is not needed here, since each notification below is dropped before the votes
    // are read: by its type, by the inactive poll, by the unknown id 8 or by the absent data.
    await h.core.store('polls', [{ ID: 7, active: 'NO' }]);
    const { handlers } = h.platform.fakePush.last!;
    handlers.onNotification({ notType: 'news', pollid: 7 });
    handlers.onNotification({ notType: 'pollpush', pollid: 7 });
    handlers.onNotification({ notType: 'pollpush', pollid: 8 });
    handlers.onNotification(undefined);
    await settle();
    expect(h.navigation.pushed).toEqual([]);
  });
});
