import type { Observable } from 'rxjs';
import type { Platform } from '../platform/platform';
import { defaultHost, type AppConfig } from './app-config';
import { Bus } from './bus';
import type { Clock } from './clock';
import { Customisation, STYLE_FILE } from './customisation';
import { LiveUpdates } from './live-updates';
import { DataModel } from './data-model';
import * as encoding from './form-encoding';
import { filterGroups } from './group-filter';
import type { Http, HttpResponse } from './http';
import { requestPersistentStorage } from './indexed-db-store';
import { SerialStore, type KeyValueStore } from './key-value-store';
import { PendingActions, type PendingAction } from './pending-actions';
import { VOTE_KIND, type PendingVote } from './poll-feedback';
import type { LoadingIndicator, Logger, NavigationPort, StyleHost, TranslationPort } from './ports';
import { User, type AppState, type Conversation, type QueueJob, type SystemSettings } from './records';
import { RequestQueue } from './request-queue';
import { Session } from './session';
import { isYes } from './settings';
import { Streams } from './streams';
import { Sync } from './sync';
import * as text from './text';
import { countUnread } from './unread-count';

export interface DataCoreDeps {
  store: KeyValueStore;
  http: Http;
  platform: Platform;
  clock: Clock;
  navigation: NavigationPort;
  translations: TranslationPort;
  styles: StyleHost;
  config: AppConfig;
  /** The page's own origin, the default server address when the configured one is empty. */
  origin?: string;
  logger?: Logger;
  storage?: StorageManager;
}

/** The translation keys of the menu titles; the shell builds the menu from the same list. */
export const MENU_KEYS = [
  'START',
  'PARTICIPANTS',
  'LOGOUT',
  'MESSAGES',
  'AGENDA',
  'TWEETWALL',
  'EVALUATION',
  'MEDIA',
  'QANDA',
  'POLL',
  'COMMUNITY',
  'IMPRESSUM',
  'COMMUNITY_GROUPS',
];

/**
 * The data service without Angular: store, state and settings, streams, sync, request queue,
 * session and customisation, wired from plain parts. `DataService` is its injectable form.
 */
export class DataCore {
  readonly bus = new Bus();
  /** The device's identifier, or "browser" and the start time. */
  uuid = '';

  private readonly model: DataModel;
  private readonly kv: SerialStore;
  private readonly streams: Streams;
  private readonly sync: Sync;
  private readonly queue: RequestQueue;
  private readonly session: Session;
  private readonly customisation: Customisation;
  private readonly pending: PendingActions;
  private readonly live: LiveUpdates;
  private readonly logger: Logger;
  private resyncAsked = false;

  constructor(private readonly deps: DataCoreDeps) {
    const { config, clock, platform, http, navigation, translations } = deps;
    const logger = (this.logger = deps.logger ?? console);
    const bus = this.bus;
    const model = (this.model = new DataModel(defaultHost(config, deps.origin), () => clock.now()));
    const store = (this.kv = new SerialStore(deps.store));
    const authPair = `${config.requestAuthName}=${config.requestAuthValue}`;
    const headers = () => this.getHttpHeader();
    this.streams = new Streams(store, bus, (key, value) => this.filterGroups(key, value as unknown[]));
    this.queue = new RequestQueue({
      model,
      store,
      bus,
      http,
      clock,
      platform,
      logger,
      authName: config.requestAuthName,
      authValue: config.requestAuthValue,
      headers: (extra) => this.getHttpHeader(extra),
      requestTimeoutMs: config.requestTimeoutMs,
      transferTimeoutMs: config.transferTimeoutMs,
      restoredSuccess: (job) =>
        (job.type === 'get' && this.customisation.successFor(job.url)) || (() => void this.initInterval(true)),
      changed: () => this.pending.changed(),
      accepted: (job) => this.actionAccepted(job),
    });
    this.pending = new PendingActions(() => this.queue.jobs);
    this.sync = new Sync({
      model,
      store,
      bus,
      http,
      clock,
      navigation,
      logger,
      authPair,
      headers,
      timeoutMs: config.requestTimeoutMs,
      clear: (keepStyles) => this.clear(keepStyles),
      setStatusBarStyle: () => this.setStatusBarStyle(),
      syncFiles: () => void this.syncFiles(),
      hasWaitingEssentialJobs: () => this.queue.hasWaitingEssentialJobs(),
      applied: (request) => this.pending.syncApplied(request),
      sessionEnded: () => this.session.sessionEnded(),
    });
    this.live = new LiveUpdates({
      model,
      http,
      clock,
      logger,
      authPair,
      headers,
      sync: () => this.sync.initInterval(true),
    });
    this.session = new Session({
      model,
      store,
      bus,
      http,
      clock,
      streams: this.streams,
      navigation,
      platform,
      logger,
      authPair,
      pushSenderId: config.pushSenderId,
      requestTimeoutMs: config.requestTimeoutMs,
      headers,
      currentLang: () => this.getCurrentLang(),
      pushToQueue: (job) => this.pushToQueue(job),
      initInterval: (immediate) => this.initInterval(immediate),
      pendingVotes: () => this.pending.list(VOTE_KIND) as PendingAction<PendingVote>[],
    });
    this.customisation = new Customisation({
      bus,
      // Read at each use: the web platform falls back to desktop mode when it cannot get ready.
      get files() {
        return platform.files;
      },
      styles: deps.styles,
      navigation,
      translations,
      logger,
      displayPath: () => this.getPath(true),
      pushToQueue: (job) => this.pushToQueue(job),
      computeQueue: () => this.computeQueue(),
    });
    User.picturePath = () =>
      platform.files ? platform.files.directoryUrl(true) : config.devPictureBase || this.getVaUrl();
  }

  get state(): AppState {
    return this.model.state;
  }

  get system(): SystemSettings {
    return this.model.system;
  }

  get httpQueue(): QueueJob[] {
    return this.queue.jobs;
  }

  /** The device facilities, for the shell's start-up (ready, splash screen, pause and resume, files). */
  get platform(): Platform {
    return this.deps.platform;
  }

  /** Starts the service: identity, own handlers, stored settings and state, then "data:init". */
  async init(): Promise<void> {
    const { platform, clock } = this.deps;
    const bus = this.bus;
    try {
      await platform.ready();
    } catch (error) {
      this.logger.error('platform not ready', error);
    }
    const id = await platform.deviceId().catch(() => undefined);
    this.uuid = typeof id === 'string' ? id : `browser${clock.now()}`;
    void requestPersistentStorage(this.deps.storage);

    bus.subscribe('data:queuePush', () => this.computeQueue());
    bus.subscribe('data:init', () => {
      if (this.state.userId > -1) void this.initFcm();
    });
    bus.subscribe('data:messages', () => void this.countUnread());
    bus.subscribe('data:users', () => void this.session.refreshOwnRecord());
    bus.subscribe('user:login', () => void this.initFcm());
    bus.subscribe('user:login', () => this.sync.noteLogin());
    bus.subscribe('user:logout', () => void this.session.unregisterPush());
    // The stream carries the session, so a login or logout opens it anew.
    bus.subscribe('user:login', () => this.live.refresh());
    bus.subscribe('user:logout', () => this.live.refresh());
    bus.subscribe('data:lang', () => {
      if (this.state.userId <= -1) return;
      bus.once('lang:loaded', () => this.reloadMenu());
      this.checkForLang();
    });
    bus.subscribe('data:css', () => {
      if (this.state.userId > -1) this.checkForCss({ dismiss: () => undefined }, false);
    });

    try {
      const system = await this.kv.get<SystemSettings>('system');
      if (system && typeof system === 'object') this.model.system = system;
    } catch (error) {
      this.logger.error('reading "system" failed', error);
    }
    try {
      const state = await this.kv.get<AppState>('state');
      if (state && typeof state === 'object') {
        this.model.adoptState(state);
        if (this.state.conference !== '') {
          this.model.isVALoaded = true;
          await this.queue.restore();
          void this.initInterval(true);
        }
      }
    } catch (error) {
      this.logger.error('reading "state" failed', error);
    }
    bus.publish('data:init');
  }

  // Store, streams and group filter

  getStream<T = unknown>(key: string): Observable<T | undefined> {
    return this.streams.getStream<T>(key);
  }

  getFilteredStream<T = unknown>(key: string): Observable<T[] | undefined> {
    return this.streams.getFilteredStream<T>(key);
  }

  filterGroups<T>(key: string, list: T[] | null | undefined): T[] | null | undefined {
    return filterGroups(key, list, this.system, this.state);
  }

  /** The stored value of a key, read once behind the key's writes under way; undefined when there is none. */
  read<T>(key: string): Promise<T | undefined> {
    return this.kv.get<T>(key);
  }

  /** Writes the value, then publishes "data:" + key; completes after the publish. */
  async store(key: string, value: unknown): Promise<void> {
    await this.kv.set(key, value);
    this.bus.publish(`data:${key}`);
  }

  /**
   * Read-change-write of a stored value behind every other write of the key (a sync merge
   * landing meanwhile is kept), then "data:" + key.
   */
  async update<T>(key: string, change: (current: T | undefined) => T): Promise<void> {
    await this.kv.update(key, change);
    this.bus.publish(`data:${key}`);
  }

  /** Ends the event on the device: timer, styles and files (unless kept), streams, its jobs, store, state. */
  clear(keepStyles = false): Promise<void> {
    this.clearInter();
    const files = this.deps.platform.files;
    if (!keepStyles) {
      this.removeStyles();
      if (files) void this.deleteEventFiles();
    }
    this.streams.reset();
    this.queue.dropEvent(this.state.conference);
    this.pending.reset();
    const cleared = this.kv.clear().catch((error: unknown) => this.logger.error('clearing the store failed', error));
    this.resetData();
    return cleared;
  }

  resetData(): void {
    this.model.reset();
  }

  // Places, language, status bar

  /** The data directory (device; display form on request), or the event's base address (desktop). */
  getPath(display = false): string {
    const files = this.deps.platform.files;
    return files ? files.directoryUrl(display) : this.getVaUrl();
  }

  getVaUrl(): string {
    return this.model.vaUrl();
  }

  getCurrentLang(): string {
    return this.deps.translations.currentLang;
  }

  setStatusBarStyle(): void {
    const style = isYes(this.system['statusbar_light']) ? 'light' : 'default';
    this.deps.platform.statusBar.setStyle(style).catch((error: unknown) => this.logger.error('status bar', error));
  }

  toggleStatusBar(show: boolean): void {
    const bar = this.deps.platform.statusBar;
    (show ? bar.show() : bar.hide()).catch((error: unknown) => this.logger.error('status bar', error));
  }

  // Sync

  /**
   * Restarts the timer (optionally syncing at once) and keeps the change stream open, from the
   * sync's answer on: an event found over by it is asked nothing more.
   */
  initInterval(immediate = false): Promise<void> {
    const done = this.sync.initInterval(immediate);
    void done.then(() => this.live.resume());
    return done;
  }

  /** Stops the timer and closes the change stream (background, event left). */
  clearInter(): void {
    this.sync.clearInter();
    this.live.pause();
  }

  fetch(): Promise<void> {
    return this.sync.fetch();
  }

  parseValues(response: HttpResponse): void {
    this.sync.parseValues(response);
  }

  // Request queue and file transfer

  /**
   * The participant's actions of a kind that the queue holds or the server took and the sync has
   * not brought back yet; a job shows here when it carries a `pending` mark.
   */
  pendingActions<T = unknown>(kind: string): Observable<PendingAction<T>[]> {
    return this.pending.of<T>(kind);
  }

  pushToQueue(job: QueueJob): void {
    this.queue.pushToQueue(job);
  }

  computeQueue(): void {
    this.queue.computeQueue();
  }

  /** Queues the upload of "bilder/" + file name; returns the job's id, for a post that waits for it. */
  sendFile(fileName: string, opts?: string, succ?: (result?: unknown) => void): number {
    return this.queue.sendFile(fileName, opts, succ);
  }

  syncFiles(): Promise<void> {
    return this.queue.syncFiles();
  }

  doPost(path: string, body: string, extraHeaders?: Record<string, string>): Observable<HttpResponse> {
    return this.queue.doPost(path, body, extraHeaders);
  }

  getHttpHeader(extra?: Record<string, string>): Record<string, string> {
    return { 'Content-Type': 'application/x-www-form-urlencoded', ...extra };
  }

  // Session

  login(id: number | string, pin: string, mail?: string): Observable<HttpResponse> {
    return this.session.login(id, pin, mail);
  }

  loginUser(id: number, token: string): Promise<void> {
    return this.session.loginUser(id, token);
  }

  logoutUser(): Promise<void> {
    return this.session.logoutUser();
  }

  initFcm(): Promise<void> {
    return this.session.initFcm();
  }

  // Customisation

  checkForCss(loading: LoadingIndicator, startPage = true): void {
    this.customisation.checkForCss(loading, startPage);
  }

  checkForLang(lang?: string): void {
    this.customisation.checkForLang(lang);
  }

  removeStyles(): void {
    this.customisation.removeStyles();
  }

  /** Renews the titles of the existing menu entries; order and visibility stay. */
  reloadMenu(): void {
    const texts = this.deps.translations.instant(MENU_KEYS);
    for (const entry of this.state.pages) {
      const title = texts[entry.l18nLabel];
      if (title) entry.title = title;
    }
  }

  // Text utilities

  computeUserTemplate(template: string | null | undefined): string {
    return text.computeUserTemplate(template, this.state.user);
  }

  utf8ToBase64(value: string): string {
    return encoding.utf8ToBase64(value);
  }

  base64ToUtf8(value: string): string {
    return encoding.base64ToUtf8(value);
  }

  round(value: number, decimals: number): number {
    return text.round(value, decimals);
  }

  /** Display transform: "<br>" in front of every line break. */
  lineBreaksToHtml(value: unknown): string {
    return text.lineBreaksToHtml(value);
  }

  /** A taken action comes back with a sync; one sync serves all actions taken in the same turn. */
  private actionAccepted(job: QueueJob): void {
    this.pending.accept(job, this.sync.requestsSent);
    if (!job.pending || this.resyncAsked) return;
    this.resyncAsked = true;
    queueMicrotask(() => {
      this.resyncAsked = false;
      void this.initInterval(true);
    });
  }

  private async countUnread(): Promise<void> {
    if (!isYes(this.system['visible_messages'])) return;
    const userId = this.state.userId;
    const conversations = await this.kv.get<Conversation[]>('messages').catch(() => undefined);
    if (Array.isArray(conversations)) this.state.newMail = countUnread(conversations, userId);
  }

  private async deleteEventFiles(): Promise<void> {
    const files = this.deps.platform.files;
    if (!files) return;
    try {
      if (await files.exists(STYLE_FILE)) await files.deleteFile(STYLE_FILE);
    } catch (error) {
      this.logger.log('deleting the style sheet failed', error);
    }
    await files.removeDir('bilder').catch((error: unknown) => this.logger.log('deleting "bilder" failed', error));
  }
}
