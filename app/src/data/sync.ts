import type { Bus } from './bus';
import type { Clock } from './clock';
import { mergeRecords } from './collection-merge';
import type { DataModel } from './data-model';
import { formBody, percentEncode, type FormField } from './form-encoding';
import type { Http, HttpResponse } from './http';
import type { SerialStore } from './key-value-store';
import type { Logger, NavigationPort } from './ports';
import { COLLECTIONS, type CollectionName, type FileEntry, type GroupEntry, type StoredRecord } from './records';
import { integerSetting, isEventOver, isYes } from './settings';

export interface SyncDeps {
  model: DataModel;
  store: SerialStore;
  bus: Bus;
  http: Http;
  clock: Clock;
  navigation: NavigationPort;
  logger: Logger;
  /** The request-authentication pair as "name=value". */
  authPair: string;
  headers: () => Record<string, string>;
  timeoutMs: number;
  /** Ends the event locally (stops the timer first). */
  clear(keepStyles: boolean): unknown;
  setStatusBarStyle(): void;
  syncFiles(): void;
  /** Whether an essential download is waiting in the queue (retried on the sync's schedule). */
  hasWaitingEssentialJobs(): boolean;
  /** The answer to sync request number `request` (from 1) has been written. */
  applied?(request: number): void;
  /** The server no longer knows the session the sync was sent with. */
  sessionEnded?(): void;
}

interface Block {
  version: unknown;
  data?: unknown;
  ids?: unknown[];
}

const DEFAULT_REFRESH = 30000;

/** The versioned incremental sync and its one-shot timer. */
export class Sync {
  private timer: unknown = undefined;
  /** Sync requests sent so far. */
  private sent = 0;
  /** A login happened: the next answer looks for a poll pushed before it. */
  private pullAfterLogin = false;

  constructor(private readonly deps: SyncDeps) {}

  /** Restarts the timer, optionally syncing at once; completes when that sync's answer was handled. */
  initInterval(immediate = false): Promise<void> {
    this.clearInter();
    let done: Promise<void> = Promise.resolve();
    if (immediate) {
      const attempt = this.attempt();
      if (!attempt) return done;
      done = attempt;
    }
    this.arm();
    return done;
  }

  clearInter(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * A participant who logs in while a light poll is pushed is pulled in by the answers after the
   * login: the delivery that pushed it reached the device before, and the start page is made the
   * root after a login (and again once the event's look is loaded).
   */
  noteLogin(): void {
    this.pullAfterLogin = true;
  }

  /** One sync attempt. */
  fetch(): Promise<void> {
    return this.attempt() ?? Promise.resolve();
  }

  /** Sync requests sent so far; an action taken after this many is in none of their answers. */
  get requestsSent(): number {
    return this.sent;
  }

  /**
   * Applies an answer; throws when it is not JSON or applying stops with an error. `request`
   * numbers the request it answers (the latest one by default).
   */
  parseValues(response: HttpResponse, request = this.sent): void {
    const { model, bus, logger, clock } = this.deps;
    const answer = response.json<Record<string, unknown> | null>();
    if (typeof answer !== 'object' || answer === null) throw new Error('sync answer is not an object');
    // Without new file names no file sync follows to run the queue, so an event without
    // essential files would never report them loaded while it is being joined.
    let awaitsFileSync = false;
    const writes: Promise<unknown>[] = [];
    if (answer['success'] === true) {
      model.state.timestamp = new Date(clock.now());
      for (const name of COLLECTIONS) {
        const block = answer[name] as Block | undefined;
        if (typeof block !== 'object' || block === null) continue;
        const version = Number(block.version);
        if (!(version > (model.state.versions[name] ?? 0))) continue;
        writes.push(this.apply(name, block, version));
        if (name === 'files') awaitsFileSync = true;
      }
      void Promise.all(writes).then(() => this.deps.applied?.(request));
      if (answer['session'] === 'ended' && model.state.userId > -1) this.deps.sessionEnded?.();
      if (this.pullAfterLogin && model.state.userId > -1) void this.pullIntoPushedPoll();
    } else {
      logger.error('sync refused:', answer['error']);
    }
    model.state.isOnline = true;
    bus.publish('data:isOnline');
    const joining = !model.isVALoaded && answer['success'] === true && !awaitsFileSync;
    if (model.isVALoaded || joining || this.deps.hasWaitingEssentialJobs()) bus.publish('data:queuePush');
    void this.initInterval(false);
    // An answer that ends the joined event ends it now, once its writes are done, rather than at the
    // next interval (a join finds an event over by itself).
    if (model.isVALoaded && isEventOver(model.system, clock.now())) {
      const generation = model.generation;
      void Promise.all(writes).then(async () => {
        if (model.generation === generation) await this.initInterval(true);
      });
    }
  }

  /** Null when the event is over or none is joined: then it was ended here and nothing was sent. */
  private attempt(): Promise<void> | null {
    const { model, bus, clock, http, logger } = this.deps;
    const { state } = model;
    if (state.conference === '' || isEventOver(model.system, clock.now())) {
      if (state.userId > -1) bus.publish('user:logout');
      this.deps.clear(true);
      void this.deps.navigation.setRoot('EndPage');
      return null;
    }
    const fields: FormField[] = [
      ['userid', state.userId],
      ...COLLECTIONS.map((name): FormField => [`ver_${name}`, state.versions[name] ?? 0]),
      ['sid', percentEncode(state.token)],
    ];
    const body = `${formBody(fields)}&${this.deps.authPair}`;
    const sent = { generation: model.generation, userId: state.userId, token: state.token, request: ++this.sent };
    return http
      .request({
        method: 'POST',
        url: `${model.vaUrl()}data/get_data.php`,
        body,
        headers: this.deps.headers(),
        timeoutMs: this.deps.timeoutMs,
      })
      .then((response) => {
        if (model.generation !== sent.generation) return logger.log('sync answer for a left event dropped');
        if (!response.ok) throw new Error(`sync answered ${response.status}`);
        // An answer tailored to a participant who has since logged out or in is not applied.
        if (model.state.userId !== sent.userId || model.state.token !== sent.token) {
          logger.log('sync answer for another participant dropped');
          return void this.initInterval(false);
        }
        this.parseValues(response, sent.request);
      })
      .catch((error: unknown) => {
        logger.error('sync failed', error);
        if (model.generation !== sent.generation) return;
        model.state.isOnline = false;
        void this.initInterval(false);
      });
  }

  private arm(): void {
    const ms = integerSetting(this.deps.model.system.refresh, DEFAULT_REFRESH, 1);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      void this.fetch();
    }, ms);
  }

  /** Takes on one block; the promise ends when its write has ended, well or not. */
  private apply(name: CollectionName, block: Block, version: number): Promise<unknown> {
    const { model, store, bus, logger } = this.deps;
    const epoch = model.versionEpoch;
    // The version rises only once the write has succeeded, so a failed write comes back with the next sync.
    const raise = () => {
      if (model.versionEpoch === epoch && (model.state.versions[name] ?? 0) < version) {
        model.state.versions[name] = version;
      }
    };
    const failed = (error: unknown) => logger.error(`storing "${name}" failed`, error);
    const data = block.data;
    switch (name) {
      case 'system': {
        if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('settings block without a record');
        Object.assign(model.system, data);
        return store.set('system', model.system).then(() => {
          raise();
          this.deps.setStatusBarStyle();
          bus.publish('data:system');
        }, failed);
      }
      case 'files': {
        const names = listOf(name, data).filter((n): n is string => typeof n === 'string');
        return store
          .update<FileEntry[]>('files', (current) => {
            const list = Array.isArray(current) ? current : [];
            const known = new Set(list.map((entry) => entry.name));
            for (const fileName of names) {
              if (known.has(fileName)) continue;
              known.add(fileName);
              list.push({ name: fileName, loaded: false });
            }
            return list;
          })
          .then(() => {
            raise();
            bus.publish('data:files');
            this.deps.syncFiles();
          }, failed);
      }
      case 'pollfeedback':
      case 'mediaorder':
      case 'myagenda':
        return store.set(name, data).then(() => {
          raise();
          bus.publish(`data:${name}`);
        }, failed);
      case 'groupnames':
        model.state.groups = Array.isArray(data) ? (data as GroupEntry[]) : [];
        raise();
        return Promise.resolve();
      default: {
        const records = listOf(name, data) as StoredRecord[];
        const ids = Array.isArray(block.ids) ? block.ids : null;
        const written = store
          .update<StoredRecord[]>(name, (current) => mergeRecords(Array.isArray(current) ? current : [], records, ids))
          .then(() => {
            raise();
            bus.publish(`data:${name}`);
          }, failed);
        if (name === 'polls') this.callIntoLightPolls(records);
        return written;
      }
    }
  }

  /** Asks for the light list until it is the root, or no poll is pushed; then the pull after the login is done. */
  private async pullIntoPushedPoll(): Promise<void> {
    const { model, navigation, store, logger } = this.deps;
    let polls: StoredRecord[] | undefined;
    try {
      polls = await store.get<StoredRecord[]>('polls');
    } catch (error) {
      return logger.error('reading "polls" failed', error);
    }
    const pushed = Array.isArray(polls) && polls.some((poll) => poll?.['push'] === 'YES');
    if (!isYes(model.system['is_talvero_light']) || !pushed || navigation.rootPage() === 'PollLightListPage') {
      this.pullAfterLogin = false;
      return;
    }
    if (model.state.userId > -1) void navigation.setRoot('PollLightListPage');
  }

  /**
   * A light-poll event pulls every participant to the light poll list when a poll is pushed. Not a
   * device nobody is logged in on: it has no menu, and its votes would be refused.
   */
  private callIntoLightPolls(polls: StoredRecord[]): void {
    const { model, navigation } = this.deps;
    if (!isYes(model.system['is_talvero_light']) || model.state.userId <= -1) return;
    if (!polls.some((poll) => poll?.['push'] === 'YES')) return;
    if (navigation.rootPage() !== 'PollLightListPage') void navigation.setRoot('PollLightListPage');
  }
}

function listOf(name: string, data: unknown): unknown[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error(`block "${name}" carries no list`);
  return data;
}
