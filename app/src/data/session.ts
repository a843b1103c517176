import { from, type Observable } from 'rxjs';
import type { Platform, PushOptions, PushRegistration } from '../platform/platform';
import type { Bus } from './bus';
import type { Clock } from './clock';
import type { DataModel } from './data-model';
import { formBody, percentEncode, type FormField } from './form-encoding';
import type { Http, HttpResponse } from './http';
import type { SerialStore } from './key-value-store';
import type { PendingAction } from './pending-actions';
import { AnsweredPolls, type PendingVote } from './poll-feedback';
import type { Logger, NavigationPort } from './ports';
import { User, type QueueJob, type StoredRecord } from './records';
import { isYes, sameId } from './settings';
import type { Streams } from './streams';

export interface SessionDeps {
  model: DataModel;
  store: SerialStore;
  bus: Bus;
  http: Http;
  clock: Clock;
  streams: Streams;
  navigation: NavigationPort;
  platform: Pick<Platform, 'name' | 'push'>;
  logger: Logger;
  authPair: string;
  pushSenderId: string;
  requestTimeoutMs: number;
  headers: () => Record<string, string>;
  currentLang: () => string;
  pushToQueue(job: QueueJob): void;
  initInterval(immediate: boolean): Promise<void>;
  /** The votes still pending: they count as answered before the server's "pollfeedback" has them. */
  pendingVotes?(): readonly PendingAction<PendingVote>[];
}

/** Collections that hold the participant's own records; logout empties them in this order. */
export const OWN_COLLECTIONS = [
  'pollfeedback',
  'evafeedback',
  'mediaorder',
  'community',
  'community_groups',
  'community_entries',
  'messages',
  'groupnames',
  'myagenda',
  // Own questions waiting for approval, and every question's own upvote.
  'questions',
] as const;

export const LOGOUT_DELAY_MS = 750;

/** Login, logout, the own record's refresh and the push registration. */
export class Session {
  private registration: PushRegistration | null = null;
  private loggingOut = false;

  constructor(private readonly deps: SessionDeps) {}

  /** The login request; the caller parses the answer and decides. */
  login(id: number | string, pin: string, mail?: string): Observable<HttpResponse> {
    const { model, http, platform } = this.deps;
    const fields: FormField[] = [
      ['pass', percentEncode(pin)],
      ...splitPair(this.deps.authPair),
      ['lang', this.deps.currentLang()],
      ['os', platform.name],
      mail ? ['mail', percentEncode(mail)] : ['id', id],
    ];
    return from(
      http.request({
        method: 'POST',
        url: `${model.vaUrl()}data/login.php`,
        body: formBody(fields),
        headers: this.deps.headers(),
        timeoutMs: this.deps.requestTimeoutMs,
      }),
    );
  }

  /** Makes the participant the logged-in one once the stored participants are delivered. */
  loginUser(id: number, token: string): Promise<void> {
    return this.takeUsers().then(async (users) => {
      const { model, bus } = this.deps;
      const record = findRecord(users, id);
      if (record) this.adoptRecord(record);
      const state = model.state;
      state.loggedIn = true;
      state.userId = Number(id);
      state.token = token;
      state.actLang = this.deps.currentLang();
      await this.writeState();
      void this.deps.initInterval(true);
      bus.publish('user:login', record);
    });
  }

  /** Sends the logout at once with the current `sid`; resets the participant's data 750 ms later. */
  logoutUser(): Promise<void> {
    const { model, bus, clock, store } = this.deps;
    this.loggingOut = true;
    // The job keeps its session: sent again after the reset below, it must still end that session.
    const data = formBody([
      ['userid', model.state.userId],
      ['sid', percentEncode(model.state.token)],
    ]);
    this.deps.pushToQueue({ type: 'post', url: 'data/logout.php', data });
    bus.publish('data:queuePush');
    return new Promise<void>((resolve) => {
      clock.setTimeout(() => {
        this.loggingOut = false;
        const state = model.state;
        state.loggedIn = false;
        state.userId = -1;
        state.token = '';
        state.user = null;
        state.newMail = 0;
        state.fcm = '';
        bus.publish('user:logout');
        // Writes still under way must not raise these versions again.
        model.versionEpoch++;
        for (const name of OWN_COLLECTIONS) state.versions[name] = 0;
        const writes: Promise<unknown>[] = [this.writeState()];
        for (const name of OWN_COLLECTIONS) {
          writes.push(
            store.set(name, []).then(
              () => bus.publish(`data:${name}`),
              (error: unknown) => this.deps.logger.error(`emptying "${name}" failed`, error),
            ),
          );
        }
        void this.deps.navigation.setRoot('StartPage');
        void Promise.all(writes).then(() => resolve());
      }, LOGOUT_DELAY_MS);
    });
  }

  /** The server ended the session (unused too long, or ended by the organiser): log out here too. */
  sessionEnded(): void {
    if (this.deps.model.state.userId > -1 && !this.loggingOut) void this.logoutUser();
  }

  /** On "data:users" while logged in: the own record anew, and the server's forced logout. */
  refreshOwnRecord(): Promise<void> {
    if (this.deps.model.state.userId <= -1) return Promise.resolve();
    return this.takeUsers().then(async (users) => {
      const record = findRecord(users, this.deps.model.state.userId);
      if (!record) return;
      this.adoptRecord(record);
      await this.writeState();
      this.deps.bus.publish('state:users');
      // A second participant sync within the logout's delay does not log out twice.
      if (sameId(record['logout'], 1) && !this.loggingOut) await this.logoutUser();
    });
  }

  /** Registers for push when the event allows it. */
  async initFcm(): Promise<void> {
    const { model, platform, logger } = this.deps;
    if (!isYes(model.system['push_active']) || !platform.push) return;
    try {
      this.registration = await platform.push.register(this.pushOptions(), {
        onRegistration: (registrationId) => this.registered(registrationId),
        onNotification: (data) => void this.notified(data),
      });
    } catch (error) {
      logger.error('push registration failed', error);
    }
  }

  /** On "user:logout": the current registration is removed. */
  async unregisterPush(): Promise<void> {
    const registration = this.registration;
    this.registration = null;
    try {
      await registration?.unregister();
    } catch (error) {
      this.deps.logger.error('push unregistration failed', error);
    }
  }

  private pushOptions(): PushOptions {
    const name = this.deps.platform.name;
    if (name === 'android') return { android: { senderId: this.deps.pushSenderId } };
    if (name === 'ios') return { ios: { alert: true, badge: true, sound: true, clearBadge: true } };
    return {};
  }

  private registered(registrationId: string): void {
    const { model, bus } = this.deps;
    model.state.fcm = registrationId;
    const fields: FormField[] = [
      ['userid', model.state.userId],
      ['fcm', percentEncode(registrationId)],
      ['os', this.deps.platform.name],
      ['lang', this.deps.currentLang()],
    ];
    this.deps.pushToQueue({ type: 'post', url: 'data/fcm_settoken.php', data: formBody(fields) });
    bus.publish('data:queuePush');
  }

  /** A "pollpush" opens the poll unless the participant has voted in it and it allows one vote only. */
  private async notified(data: Record<string, unknown> | undefined): Promise<void> {
    if (data?.['notType'] !== 'pollpush') return;
    const { model, navigation } = this.deps;
    // The standard poll page cannot show a light poll: a light event goes to its list, which opens the pushed poll.
    if (isYes(model.system['is_talvero_light'])) {
      if (navigation.rootPage() !== 'PollLightListPage') void navigation.setRoot('PollLightListPage');
      return;
    }
    const pollId = data['pollid'];
    const polls = await this.takeOnce<StoredRecord[]>(this.deps.streams.getFilteredStream<StoredRecord>('polls'));
    const poll = findRecord(polls, pollId);
    if (!poll || poll['active'] !== 'YES') return;
    const feedback = await this.takeOnce<StoredRecord[]>(this.deps.streams.getStream<StoredRecord[]>('pollfeedback'));
    const voted = new AnsweredPolls(feedback, this.deps.pendingVotes?.()).has(pollId);
    if (!voted || poll['multi_vote'] === 'YES') void navigation.push('PollPage', { id: pollId });
  }

  private adoptRecord(record: StoredRecord): void {
    const state = this.deps.model.state;
    state.vorname = String(record['vorname'] ?? '');
    state.nachname = String(record['nachname'] ?? '');
    state.user = User.create(record);
  }

  private writeState(): Promise<void> {
    return this.deps.store.set('state', this.deps.model.state).catch((error: unknown) => {
      this.deps.logger.error('writing "state" failed', error);
    });
  }

  private takeUsers(): Promise<StoredRecord[] | undefined> {
    return this.takeOnce(this.deps.streams.getStream<StoredRecord[]>('users'));
  }

  /** The first delivery of a stream (which may be the next write when the key holds nothing). */
  private takeOnce<T>(stream: Observable<T | undefined>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const subscription = stream.subscribe((value) => {
        subscription?.unsubscribe();
        resolve(value);
      });
    });
  }
}

function findRecord(list: unknown, id: unknown): StoredRecord | undefined {
  return Array.isArray(list) ? (list as StoredRecord[]).find((record) => sameId(record?.ID, id)) : undefined;
}

function splitPair(pair: string): FormField[] {
  const index = pair.indexOf('=');
  return [[pair.slice(0, index), pair.slice(index + 1)]];
}
