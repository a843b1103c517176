/*
 * Runs JoinProcess against a test core with a fake network, store and clock, and reads the outcome
 * from alerts, page changes, stored state and recorded requests. A route function passed to
 * `setup` plays the server. Because `join` resolves before the files and settings are reported,
 * the tests usually play that later part themselves: join first, then change `system`, then
 * publish `data:system` or `data:queueEmpty` on the bus.
 */
import { describe, expect, it } from 'vitest';
import { httpResponse } from '../../data/http';
import { MemoryStore } from '../../data/key-value-store';
import { createTestCore } from '../../platform/fake/fake-data-core';
import { json, type Route } from '../../platform/fake/fake-network';
import { JoinProcess } from './join-process';

/**
 * A zero real timeout fires only after the pending promise callbacks, so chains the process starts
 * without awaiting them can finish before the expectations. It does not move the test clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passing a store lets a test step in on its reads; the returned object joins the core's test
 * tools with the recorded effects.
 */
function setup(route: Route, store?: MemoryStore) {
  const test = createTestCore({ store });
  test.network.handler = route;
  const alerts: string[] = [];
  const loading = { shown: 0, dismissed: 0 };
  const roots: string[] = [];
  const flow = new JoinProcess({
    data: test.core,
    messages: {
      // Shown and dismissed are counted separately, so an indicator left open or dismissed twice
      // would show up as unequal numbers.
      showLoading: async () => {
        loading.shown++;
        return { dismiss: () => loading.dismissed++ };
      },
      alert: async (key) => void alerts.push(key),
    },
    navigation: { setRoot: (page) => void roots.push(page) },
    // The process and the core share one clock, so an `expire_date` computed from `t.clock.now()`
    // is judged against the same time.
    now: () => test.clock.now(),
    log: (...args) => test.logger.log(...args),
  });
  return { ...test, flow, alerts, loading, roots };
}

/**
 * Any request other than the join check gets an empty 404, the first sync included, so the tests
 * using this route set the settings by hand.
 */
const joined = (request: { url: string }) =>
  request.url.endsWith('/check_conf.php') ? json({ success: true, confId: 'demo' }) : httpResponse(404, '');

describe('joining', () => {
  // A refusal is a valid answer with `success: false` and so means an unknown event. The other two
  // make the request throw: one never gets an answer, and the 502 is rejected by its status before
  // its body is parsed.
  it.each([
    ['a refusal', json({ success: false }), 'VA_NOT_FOUND'],
    ['a failed request', new Error('offline'), 'NOT_CONNECTED'],
    ['an answer that is not JSON', httpResponse(502, 'Bad gateway'), 'NOT_CONNECTED'],
  ])('%s shows its message and leaves the app without an event', async (_case, answer, message) => {
    const t = setup(() => answer);
    await t.flow.join('NOPE');
    expect(t.alerts).toEqual([message]);
    expect(t.loading).toEqual({ shown: 1, dismissed: 1 });
    expect(t.core.state.conference).toBe('');
    // An undefined entry shows that `join` returned before it touched or stored the state.
    expect(await t.store.get('state')).toBeUndefined();
  });

  it('stores the event, syncs at once, then on the essential files fetches the look and the texts', async () => {
    const t = setup(joined);
    await t.flow.join('a b&c');
    // The space and the `&` in the code must arrive encoded, or the `&` would start a new form
    // field. The closing `&` in the pattern is the real separator before the next field.
    expect(t.network.to('check_conf.php')[0]?.body).toMatch(/^c=a%20b%26c&/);
    // The event is stored under the server's `confId`, not under the code the user typed.
    expect(await t.store.get('state')).toMatchObject({ conference: 'demo' });
    expect(t.network.to('demo/data/get_data.php')).toHaveLength(1);
    // The indicator outlives `join`: it is handed to `checkForCss` once the files are reported.
    expect(t.loading.dismissed).toBe(0);

    t.core.bus.publish('data:queueEmpty');
    await settle();
    expect(t.network.to('data/css.php')).toHaveLength(1);
    expect(t.network.to('data/lang.php?l=en')).toHaveLength(1);
    // `anmeldung_auto` is not set here, so the login step is skipped.
    expect(t.network.to('autologin.php')).toHaveLength(0);
  });

  it('an event already over when its settings arrive ends on the end page, styles kept', async () => {
    const t = setup(joined);
    await t.flow.join('DEMO');
    t.styles.add('appcss', 'x');
    // `expire_date` counts seconds while the clock counts milliseconds, hence the division; this
    // is one second in the past.
    t.core.system['expire_date'] = t.clock.now() / 1000 - 1;
    t.core.bus.publish('data:system');
    await settle();
    expect(t.loading.dismissed).toBe(1);
    expect(t.roots).toEqual(['EndPage']);
    expect(t.core.state.conference).toBe('');
    // An event that is over is cleared with `clear(true)`, which keeps its styles; the failed
    // automatic login below uses plain `clear()`, which removes them.
    expect(t.styles.elements.has('appcss')).toBe(true);
    // No longer waiting for the files.
    t.core.bus.publish('data:queueEmpty');
    expect(t.network.to('data/css.php')).toHaveLength(0);
  });

  it('an event over by its first sync asks for nothing more: no look, no texts, no automatic login', async () => {
    // The route may use `t` before `setup` has returned it, because it only runs once a request is
    // made.
    const t = setup((request) =>
      request.url.endsWith('/get_data.php')
        ? json({
            success: true,
            system: { version: 3, data: { expire_date: t.clock.now() / 1000 - 60, anmeldung_auto: 'YES' } },
          })
        : joined(request),
    );
    await t.core.init();
    await t.flow.join('DEMO');
    await t.clock.advance(0);
    await settle();
    expect(t.roots).toEqual(['EndPage']);
    // Whichever of the two bus events comes first cancels the wait for the other, so the indicator
    // is dismissed once, not twice.
    expect(t.loading).toEqual({ shown: 1, dismissed: 1 });
    // Stripping the path leaves the file names. The exact list proves that `css.php`, `lang.php`
    // and `autologin.php` were not requested, although the settings ask for the automatic login.
    expect(t.network.requests.map((r) => r.url.replace(/^.*\//, ''))).toEqual(['check_conf.php', 'get_data.php']);
    expect(t.core.state.conference).toBe('');
  });

  it('an event that is not over goes on waiting for its files', async () => {
    const t = setup(joined);
    await t.flow.join('DEMO');
    // With an hour left, the settings listener finds nothing to end and leaves the files listener
    // in place, so the later `data:queueEmpty` still fetches the look.
    t.core.system['expire_date'] = t.clock.now() / 1000 + 3600;
    t.core.bus.publish('data:system');
    expect(t.roots).toEqual([]);
    t.core.bus.publish('data:queueEmpty');
    expect(t.network.to('data/css.php')).toHaveLength(1);
  });
});

describe('automatic login', () => {
  it('stores a placeholder for the device participant and logs it in', async () => {
    const t = setup((request) =>
      request.url.endsWith('/autologin.php') ? json({ success: true, id: 42, token: 'tok' }) : joined(request),
    );
    await t.flow.join('DEMO');
    await t.store.set('users', [{ ID: 1, vorname: 'Anna' }]);
    t.core.system['anmeldung_auto'] = 'YES';
    // The login is started from the bus handler and not awaited there, so the test has to give its
    // request, the list change and the page change time to finish.
    t.core.bus.publish('data:queueEmpty');
    await t.clock.advance(0);
    await settle();
    await settle();
    expect(t.network.to('demo/data/autologin.php')[0]?.body).toMatch(/^uuid=browser\d+|^uuid=/);
    expect(await t.store.get('users')).toEqual([
      { ID: 1, vorname: 'Anna' },
      { ID: 42, vorname: t.core.uuid, nachname: t.core.uuid },
    ]);
    // `vorname` is the device id because the login finds the placeholder just stored under ID 42.
    expect(t.core.state).toMatchObject({ loggedIn: true, userId: 42, token: 'tok', vorname: t.core.uuid });
    expect(t.roots).toContain('StartPage');
  });

  it('a participant sync landing while the placeholder is added is kept', async () => {
    // The store lets a sync answer arrive right while the placeholder's change reads "users".
    const store = new MemoryStore();
    const read = store.get.bind(store);
    let arrive: (() => void) | undefined;
    // The read is started before the sync answer is let in, which is the moment an unguarded
    // read-then-write would lose a record. `arrive` is cleared before it is called, so a read of
    // "users" caused by the sync itself cannot set it off again.
    store.get = <T>(key: string) => {
      const value = read<T>(key);
      const now = key === 'users' ? arrive : undefined;
      arrive = now ? undefined : arrive;
      now?.();
      return value;
    };
    const t = setup(
      (request) =>
        request.url.endsWith('/autologin.php') ? json({ success: true, id: 42, token: 'tok' }) : joined(request),
      store,
    );
    await t.flow.join('DEMO');
    await store.set('users', [{ ID: 1, vorname: 'Anna' }]);
    arrive = () =>
      t.core.parseValues(json({ success: true, users: { version: 9, data: [{ ID: 5, vorname: 'Ben' }] } }));
    await t.flow.autoLogin();
    await settle();
    const ids = ((await store.get<{ ID: number }[]>('users')) ?? []).map((u) => u.ID);
    // Sorted because only the presence of all three counts: 1 was stored before, 5 came with the
    // sync and 42 is the placeholder.
    expect(ids.sort((a, b) => a - b)).toEqual([1, 5, 42]);
  });

  it('without connection leaves the event entirely and says so', async () => {
    // Only the login request fails; the join before it has to succeed so that there is an event to
    // leave.
    const t = setup((request) => (request.url.endsWith('/autologin.php') ? new Error('offline') : joined(request)));
    await t.flow.join('DEMO');
    t.styles.add('appcss', 'x');
    t.core.system['anmeldung_auto'] = 'YES';
    await t.flow.autoLogin();
    expect(t.alerts).toEqual(['NOT_CONNECTED']);
    expect(t.core.state.conference).toBe('');
    expect(t.styles.elements.has('appcss')).toBe(false);
  });

  // A refusal returns before the participant list is touched, so the event stays joined, without
  // login, alert or page change.
  it('a refusal changes nothing', async () => {
    const t = setup((request) => (request.url.endsWith('/autologin.php') ? json({ success: false }) : joined(request)));
    await t.flow.join('DEMO');
    await t.flow.autoLogin();
    expect(t.alerts).toEqual([]);
    expect(t.core.state).toMatchObject({ conference: 'demo', loggedIn: false });
    expect(t.roots).toEqual([]);
  });
});
