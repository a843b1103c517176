import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { firstValueFrom } from 'rxjs';
import { appConfig } from '../../app/src/data/app-config';
import { systemClock } from '../../app/src/data/clock';
import { DataCore } from '../../app/src/data/data-core';
import { FetchHttp, type Http } from '../../app/src/data/http';
import { MemoryStore, type KeyValueStore } from '../../app/src/data/key-value-store';
import { MemoryLogger } from '../../app/src/platform/fake/fake-data-core';
import { createFakePlatform } from '../../app/src/platform/fake/fake-platform';
import { FakeNavigation, FakeStyles, FakeTranslations } from '../../app/src/platform/fake/fake-ports';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { importEvent } from '../../server/src/events/event-import';
import { buildAction, KINDS, STATE_KINDS, type Action, type Kind } from './actions';
import { FaultProxy, type Fault } from './fault-proxy';
import { HARNESS_CODE, HARNESS_CONF_ID, harnessEvent } from './harness-event';
import { countOnServer } from './server-count';

export interface HarnessOptions {
  actions: number;
  devices: number;
  seed: number;
  /** A PostgreSQL URL of a fresh database; SQLite in a temporary folder otherwise. */
  databaseUrl?: string;
  /** On average one app restart in this many actions. */
  restartEvery?: number;
  /** Mean pause between two actions, in milliseconds. */
  paceMs?: number;
  /** How long the queues may take to empty once every action is taken. */
  drainTimeoutMs?: number;
  log?: (line: string) => void;
}

export interface KindCount {
  actions: number;
  lost: number;
  doubled: number;
}

export interface HarnessReport {
  seed: number;
  database: string;
  devices: number;
  actions: number;
  faults: Record<Fault, number>;
  restarts: number;
  lost: number;
  doubled: number;
  /** Jobs still queued when the drain's time ran out (counted as lost as well). */
  stuck: number;
  kinds: Record<Kind, KindCount>;
  seconds: number;
}

/** A small seeded generator (mulberry32), so a failing run can be taken again with its seed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Actions travel through the proxy's faults; joining and the sync's first answers do not need to. */
const ACTION_PATHS =
  /\/data\/(file_up|sendmsg|qanda_new|poll_vote|eva_send|tweet_new|comm_new|comm_group_new|comm_like|comm_groups_like|media_order|user_change|get_data)\.php$/;

/** A time limit well below the longest delay, so the app sends again while the first send is still on its way. */
const REQUEST_TIMEOUT_MS = 800;

/**
 * One run of the app's real data core (DataCore with its request queue, kept in a store that
 * outlives a restart) against the real event server through the fault proxy: every device joins
 * and logs in, then takes random actions of every kind while the proxy drops requests and
 * answers, answers 5xx and delays, and apps restart in the middle of their queues. Once every
 * queue is empty the server is asked what it holds: each action exactly once.
 */
export async function runFaultHarness(options: HarnessOptions): Promise<HarnessReport> {
  const started = Date.now();
  const random = seeded(options.seed);
  const pick = (n: number) => Math.floor(random() * n);
  const log = options.log ?? (() => undefined);
  const dataDir = mkdtempSync(join(tmpdir(), 'fault-harness-'));
  const server = await buildApp({
    ...loadConfig({}),
    dataDir,
    databaseUrl: options.databaseUrl ?? '',
    logLevel: 'silent',
    demoDir: join(dataDir, 'none'),
  });
  const devices: Device[] = [];
  let proxy: FaultProxy | undefined;
  try {
    await importEvent(server.services, harnessEvent(options.devices + 2));
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    // Faults draw from their own generator, so they do not shift the actions drawn for a seed.
    const faultRandom = seeded(options.seed ^ 0x5eed);
    proxy = new FaultProxy(new URL(address), {
      rates: { 'drop-request': 0.08, 'drop-answer': 0.08, 'error-5xx': 0.08, delay: 0.08 },
      maxDelayMs: REQUEST_TIMEOUT_MS * 2,
      faulty: (path) => ACTION_PATHS.test(path),
      random: faultRandom,
    });
    const proxyAddress = await proxy.start();
    proxy.enabled = false;
    for (let i = 0; i < options.devices; i++) {
      const device = new Device(i + 1, proxyAddress);
      await device.join(server);
      devices.push(device);
    }
    log(`${devices.length} devices joined and logged in through ${proxyAddress}`);
    proxy.enabled = true;

    const taken: Action[] = [];
    const liked = new Map<string, boolean>();
    let restarts = 0;
    for (let i = 0; i < options.actions; i++) {
      if (options.restartEvery && random() < 1 / options.restartEvery) {
        const device = devices[pick(devices.length)]!;
        await device.restart();
        restarts += 1;
      }
      const device = devices[pick(devices.length)]!;
      const mark = `fault-${options.seed}-${i}`;
      const likedNow = (target: string) => liked.get(`${device.participant}:${target}`) ?? false;
      let action = buildAction(KINDS[pick(KINDS.length)]!, device.participant, options.devices, mark, pick, likedNow);
      // As the pages: a state is set again only once the device's last change of it has left the queue.
      if (STATE_KINDS.has(action.kind) && device.waits(action.target)) {
        action = buildAction('message', device.participant, options.devices, mark, pick, likedNow);
      }
      if (action.kind === 'like' || action.kind === 'group-like') {
        liked.set(`${device.participant}:${action.target}`, action.mark === '1');
      }
      device.take(action);
      taken.push(action);
      await sleep(random() * 2 * (options.paceMs ?? 10));
    }
    log(`${taken.length} actions taken, ${restarts} restarts; waiting for the queues`);

    const deadline = Date.now() + (options.drainTimeoutMs ?? 120_000);
    while (devices.some((d) => d.queued() > 0) && Date.now() < deadline) await sleep(100);
    const stuck = devices.reduce((sum, d) => sum + d.queued(), 0);
    for (const device of devices) device.stop();
    await proxy.settled();

    const kinds = await countOnServer(server.services, HARNESS_CONF_ID, taken);
    const total = Object.values(kinds).reduce(
      (sum, k) => ({ lost: sum.lost + k.lost, doubled: sum.doubled + k.doubled }),
      { lost: 0, doubled: 0 },
    );
    return {
      seed: options.seed,
      database: options.databaseUrl ? 'PostgreSQL' : 'SQLite',
      devices: options.devices,
      actions: taken.length,
      faults: { ...proxy.injected },
      restarts,
      lost: total.lost,
      doubled: total.doubled,
      stuck,
      kinds,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    for (const device of devices) device.stop();
    await proxy?.stop();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The table of a run: the totals first, then each kind. */
export function faultTable(report: HarnessReport): string {
  const faults = Object.values(report.faults).reduce((a, b) => a + b, 0) + report.restarts;
  const row = (cells: (string | number)[]) =>
    `| ${cells
      .map((c, i) =>
        String(c)
          .padStart(i === 0 ? 0 : 8)
          .padEnd(i === 0 ? 14 : 0),
      )
      .join(' | ')} |`;
  const lines = [
    `Fault harness: ${report.actions} actions on ${report.devices} devices, ${report.database}, seed ${report.seed}, ${report.seconds.toFixed(1)} s`,
    '',
    row(['', 'actions', 'faults', 'lost', 'doubled']),
    row(['all', report.actions, faults, report.lost, report.doubled]),
    '',
    `faults: ${report.faults['drop-request']} requests dropped, ${report.faults['drop-answer']} answers dropped after the server handled them, ` +
      `${report.faults['error-5xx']} answered 5xx, ${report.faults.delay} delayed, ${report.restarts} app restarts` +
      (report.stuck > 0 ? `; ${report.stuck} jobs still queued at the end` : ''),
    '',
    row(['kind', 'actions', 'lost', 'doubled']),
    ...KINDS.map((kind) =>
      row([kind, report.kinds[kind].actions, report.kinds[kind].lost, report.kinds[kind].doubled]),
    ),
  ];
  return lines.join('\n');
}

/** One device: a store that outlives its app, and the app running on it now. */
class Device {
  private readonly store = new MemoryStore();
  /** The device's data directory, which outlives its app as the store does. */
  private readonly files = new Map<string, string>();
  private app: AppProcess;
  /** The job of the last action per state it sets, by its job's uid. */
  private readonly lastJob = new Map<string, string>();

  constructor(
    readonly participant: number,
    private readonly address: string,
  ) {
    this.app = new AppProcess(this.store, this.files, address);
  }

  async join(server: FastifyInstance): Promise<void> {
    const core = this.app.core;
    await core.init();
    const answer = await firstValueFrom(core.doPost('check_conf.php', `c=${HARNESS_CODE}`));
    core.state.conference = answer.json<{ confId: string }>().confId;
    await core.store('state', core.state);
    await core.initInterval(true);
    const token = await server.services.sessions.open(HARNESS_CONF_ID, this.participant);
    await core.loginUser(this.participant, token);
  }

  take(action: Action): void {
    const core = this.app.core;
    if (action.picture) {
      // As the tweet page: the picture is stored, its upload queued, the post waiting for it.
      this.files.set(`bilder/${action.picture}`, `picture of ${action.mark}`);
      action.job.after = core.sendFile(action.picture);
    }
    core.pushToQueue(action.job);
    if (STATE_KINDS.has(action.kind)) this.lastJob.set(action.target, action.job.uid!);
    core.bus.publish('data:queuePush');
  }

  /** Whether the device's last change of this state still waits in the queue. */
  waits(target: string): boolean {
    const uid = this.lastJob.get(target);
    return uid !== undefined && this.app.core.httpQueue.some((job) => job.uid === uid);
  }

  queued(): number {
    return this.app.core.httpQueue.filter((job) => job.type === 'post').length;
  }

  /** Ends the app where it is, requests under way and all, and starts it again on the same store. */
  async restart(): Promise<void> {
    this.app.kill();
    this.app = new AppProcess(this.store, this.files, this.address);
    await this.app.core.init();
  }

  stop(): void {
    this.app.kill();
  }
}

/**
 * The app as one process: killed, it writes nothing more and hears no answer, while what it sent
 * goes on to the server, as when a phone ends an app.
 */
class AppProcess {
  readonly core: DataCore;
  private alive = true;

  constructor(store: KeyValueStore, files: Map<string, string>, address: string) {
    const never = new Promise<never>(() => undefined);
    const kept: KeyValueStore = {
      get: (key) => (this.alive ? store.get(key) : never),
      set: (key, value) => (this.alive ? store.set(key, value) : Promise.resolve()),
      clear: () => (this.alive ? store.clear() : Promise.resolve()),
    };
    const fetchHttp = new FetchHttp();
    const http: Http = {
      request: (request) =>
        this.alive
          ? fetchHttp.request(request).then(
              (response) => (this.alive ? response : never),
              (error: unknown) => (this.alive ? Promise.reject(error) : never),
            )
          : never,
      // The harness proves the queue; the devices sync on their timer, without the change stream.
      openStream: () => {
        let close!: () => void;
        const ended = new Promise<void>((resolve) => (close = resolve));
        return { ended, close };
      },
    };
    const platform = createFakePlatform();
    // The data directory is the device's; uploads go over the network like the web platform's.
    for (const [path, content] of files) platform.fakeFiles.files.set(path, content);
    platform.fakeTransfer.onUpload = (upload) => {
      if (!this.alive) return never;
      const form = new FormData();
      for (const [name, value] of Object.entries(upload.fields)) form.append(name, value);
      form.append('file', new Blob([files.get(upload.path) ?? '']), upload.fileName);
      return fetch(upload.url, { method: 'POST', body: form, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) }).then(
        async (response) => {
          if (!this.alive) return never;
          if (!response.ok) throw new Error(`upload answered ${response.status}`);
          return { status: response.status, body: await response.text() };
        },
        (error: unknown) => (this.alive ? Promise.reject(error) : never),
      );
    };
    this.core = new DataCore({
      store: kept,
      http,
      platform,
      clock: systemClock,
      navigation: new FakeNavigation(),
      translations: new FakeTranslations(),
      styles: new FakeStyles(),
      config: {
        ...appConfig,
        defaultServerAddress: address,
        requestTimeoutMs: REQUEST_TIMEOUT_MS,
        transferTimeoutMs: REQUEST_TIMEOUT_MS,
      },
      logger: new MemoryLogger(),
    });
  }

  kill(): void {
    this.alive = false;
    this.core.clearInter();
  }
}
