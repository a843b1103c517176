/*
 * Walks one participant of the demo event through joining, logging in, voting and logging out,
 * with a Fastify server and a `DataCore` running in the same process. The tests share one core,
 * store and server and must run in order: login needs the joined conference, and the vote and
 * logout need the session left by login. Results are read from the server's answers, the core's
 * state and the raw store, after waiting for the bus topic that announces them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { loadConfig } from '../../../server/src/config';
import { importEventFile } from '../../../server/src/events/event-file-import';
import { createFakePlatform } from '../platform/fake/fake-platform';
import { FakeNavigation, FakeStyles, FakeTranslations } from '../platform/fake/fake-ports';
import { MemoryLogger } from '../platform/fake/fake-data-core';
import { appConfig } from './app-config';
import { systemClock } from './clock';
import { DataCore } from './data-core';
import { percentEncode } from './form-encoding';
import { FetchHttp } from './http';
import { MemoryStore } from './key-value-store';
import type { StoredRecord } from './records';
import { OWN_COLLECTIONS } from './session';

const demoFile = resolve(__dirname, '../../../server/demo/DEMO/event.json');
const demo = JSON.parse(readFileSync(demoFile, 'utf8')) as {
  code: string;
  pins: Record<string, string>;
  collections: { polls: { ID: number; active: string; answers: { ID: number; voters?: number[] }[] }[] };
};

/**
 * Call this before the action that leads to the topic, so a publish during that action is not
 * missed. It never rejects: a topic that stays silent runs the test into its timeout.
 */
const next = (core: DataCore, topic: string) => new Promise<unknown>((res) => core.bus.once(topic, res));

/** The data service in Node, on the fake platform, with real fetch against the real event server. */
describe('the data service against the event server with the demo event', () => {
  let server: FastifyInstance;
  let dataDir: string;
  let core: DataCore;
  let store: MemoryStore;
  const platform = createFakePlatform();
  const logger = new MemoryLogger();

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'data-service-'));
    // `demoDir` names a folder that this setup does not create; the event comes from the explicit
    // import below.
    server = await buildApp({ ...loadConfig({}), dataDir, logLevel: 'silent', demoDir: join(dataDir, 'none') });
    await importEventFile(server.services, demoFile);
    // Port 0 lets the system pick a free port, so the address is known only now and goes into the
    // core's configuration below.
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    // Downloads go over the real network too, so the file endpoint and its envelope are exercised.
    platform.fakeTransfer.onDownload = async (url, path) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`download answered ${response.status}`);
      // The fake file system keeps the byte count as text, not the content.
      platform.fakeFiles.files.set(path, String((await response.arrayBuffer()).byteLength));
    };
    store = new MemoryStore();
    core = new DataCore({
      store,
      http: new FetchHttp(),
      platform,
      clock: systemClock,
      navigation: new FakeNavigation(),
      translations: new FakeTranslations(),
      styles: new FakeStyles(),
      config: { ...appConfig, defaultServerAddress: address },
      logger,
    });
    // The store is still empty, so `init` finds no saved state and starts no sync; the first one
    // is started by the join test.
    await core.init();
  });

  afterAll(async () => {
    // The timer and change stream stop before the server closes, so the core no longer calls it.
    // The optional calls cover a `beforeAll` that failed halfway.
    core?.clearInter();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('joins, syncs the event and loads its essential files', async () => {
    const answer = await firstValueFrom(core.doPost('check_conf.php', `c=${percentEncode(demo.code)}`));
    const joined = answer.json<{ success: boolean; confId: string }>();
    expect(joined.success).toBe(true);
    // The event's base address is built from `conference` and stays empty without it, so this is
    // set before the first sync.
    core.state.conference = joined.confId;
    await core.store('state', core.state);
    // Both waits are registered before the sync starts, since either topic may be published while
    // `initInterval` is still awaited.
    const loaded = next(core, 'data:queueEmpty');
    const system = next(core, 'data:system');
    await core.initInterval(true);
    await system;
    await loaded;
    expect(core.state.isOnline).toBe(true);
    expect(core.system['visible_agenda']).toBeDefined();
    const users = await store.get<StoredRecord[]>('users');
    expect(users?.length).toBeGreaterThan(10);
    expect(core.state.versions.users).toBeGreaterThan(0);
    const files = await store.get<{ name: string; loaded: boolean }[]>('files');
    expect(files?.some((f) => /bg_img_/.test(f.name) && f.loaded)).toBe(true);
  });

  it('logs in with name and PIN', async () => {
    const answer = await firstValueFrom(core.login(1, demo.pins['1']));
    const result = answer.json<{ success: boolean; id: number; token: string }>();
    expect(result.success).toBe(true);
    const login = next(core, 'user:login');
    // `login` only fetches the answer; `loginUser` takes its id and token and opens the session in
    // the state.
    await core.loginUser(Number(result.id), result.token);
    await login;
    expect(core.state).toMatchObject({ loggedIn: true, userId: 1, vorname: 'Anna' });
    expect(core.state.token).not.toBe('');
  });

  it('sends a queued vote that comes back in "pollfeedback"', async () => {
    // Participant 1 must not have voted in the chosen poll yet, otherwise an entry from the demo
    // data could pass for the new vote.
    const poll = demo.collections.polls.find(
      (p) => p.active === 'YES' && !p.answers.some((a) => a.voters?.includes(1)),
    );
    expect(poll).toBeDefined();
    core.pushToQueue({
      type: 'post',
      url: 'data/poll_vote.php',
      data: `userid=1&pollid=${poll!.ID}&answerid=${poll!.answers[0].ID}`,
      // The job carries no `pending` mark, so the core asks for no sync of its own once the vote
      // is accepted; this one brings it back.
      succ: () => void core.initInterval(true),
    });
    const feedback = new Promise<void>((res) => {
      // A lasting subscription instead of `next`, because the topic may first be published without
      // this poll's entry. IDs are compared as text, so a number and a string match.
      const off = core.bus.subscribe('data:pollfeedback', () => {
        void store.get<StoredRecord[]>('pollfeedback').then((list) => {
          if (list?.some((entry) => String(entry.ID) === String(poll!.ID))) {
            off();
            res();
          }
        });
      });
    });
    // `init` subscribed `computeQueue` to this topic, which sets the queue going.
    core.bus.publish('data:queuePush');
    await feedback;
    expect(core.httpQueue.filter((job) => job.type === 'post')).toEqual([]);
  });

  it('logs out and empties the collections of the participant', async () => {
    const logout = next(core, 'user:logout');
    await core.logoutUser();
    await logout;
    expect(core.state).toMatchObject({ loggedIn: false, userId: -1, token: '' });
    // Own collections are left as empty lists with version 0, while the shared `users` list and
    // the joined conference survive: logout ends the session, not the event.
    for (const name of OWN_COLLECTIONS) {
      expect(await store.get(name)).toEqual([]);
      expect(core.state.versions[name]).toBe(0);
    }
    expect((await store.get<StoredRecord[]>('users'))?.length).toBeGreaterThan(10);
    expect(core.state.conference).not.toBe('');
  });
});
