import { from, type Observable } from 'rxjs';
import type { Platform } from '../platform/platform';
import type { Bus } from './bus';
import type { Clock } from './clock';
import type { DataModel } from './data-model';
import { appendQuery, bodyParts, hasField, percentEncode } from './form-encoding';
import { withTimeout, type Http, type HttpResponse } from './http';
import type { SerialStore } from './key-value-store';
import type { Logger } from './ports';
import type { FileEntry, QueueJob } from './records';

/** The store key under which waiting jobs outlive a restart (the service's own key). */
export const QUEUE_KEY = 'dataservice:queue';

export interface RequestQueueDeps {
  model: DataModel;
  store: SerialStore;
  bus: Bus;
  http: Http;
  clock: Clock;
  platform: Pick<Platform, 'files' | 'transfer'>;
  logger: Logger;
  authName: string;
  authValue: string;
  headers: (extra?: Record<string, string>) => Record<string, string>;
  requestTimeoutMs: number;
  transferTimeoutMs: number;
  /** The success action of a restored job: its own when it can be rebuilt, otherwise a sync. */
  restoredSuccess(job: QueueJob): (result?: unknown) => void;
  /** The jobs changed (added, removed, dropped, restored). */
  changed?(): void;
  /** The server took the job (before its success action runs). */
  accepted?(job: QueueJob): void;
}

type StoredJob = Omit<QueueJob, 'succ' | 'inProgress'>;

const ESSENTIAL = /bg_img_|font_/;

/** 128 random bits as hex; `getRandomValues` works outside secure contexts too (desktop mode over http). */
function randomJobId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The request queue: every waiting job is started on each run, removed only after success. */
export class RequestQueue {
  readonly jobs: QueueJob[] = [];
  private nextId = 1;
  private persistScheduled = false;
  private storedNonEmpty = false;

  constructor(private readonly deps: RequestQueueDeps) {}

  private get pair(): string {
    return `${this.deps.authName}=${this.deps.authValue}`;
  }

  /** Sets `id` and `inProgress` and appends the job; does not start it. */
  pushToQueue(job: QueueJob): void {
    job.id = this.nextId++;
    if (job.type === 'post') job.uid ??= randomJobId();
    job.inProgress = false;
    job.event ??= this.deps.model.state.conference;
    this.jobs.push(job);
    this.persist();
  }

  /** One queue run: starts every job that is not in progress, without waiting for any. */
  computeQueue(): void {
    const { model, bus } = this.deps;
    if (this.jobs.length === 0) {
      if (!model.isVALoaded) {
        model.isVALoaded = true;
        bus.publish('data:queueEmpty');
      }
      return;
    }
    for (const job of [...this.jobs]) {
      if (job.inProgress || this.waits(job)) continue;
      switch (job.type) {
        case 'post':
        case 'get':
          this.send(job);
          break;
        case 'fileup':
          this.upload(job);
          break;
        case 'filedown':
          this.download(job);
          break;
      }
    }
  }

  /** Queues the upload of "bilder/" + file name and runs the queue; returns the job's id. */
  sendFile(fileName: string, opts?: string, succ?: (result?: unknown) => void): number {
    const job: QueueJob = { type: 'fileup', url: fileName, opts, succ };
    this.pushToQueue(job);
    this.deps.bus.publish('data:queuePush');
    return job.id!;
  }

  /** Queues the downloads of the event's files not yet loaded, essential ones first. */
  syncFiles(): Promise<void> {
    const { platform, store, bus, logger } = this.deps;
    if (!platform.files || !platform.transfer) {
      bus.publish('data:queuePush');
      return Promise.resolve();
    }
    return store.get<FileEntry[]>('files').then(
      (files) => {
        if (Array.isArray(files)) {
          const queued = new Set(this.jobs.filter((j) => j.type === 'filedown').map((j) => j.file?.name));
          for (const file of files) {
            // A file already waiting for its download is not queued twice.
            if (file.loaded || queued.has(file.name)) continue;
            queued.add(file.name);
            this.pushToQueue({ type: 'filedown', url: '', file, loadVA: ESSENTIAL.test(file.name) });
          }
          // A stable sort: essential downloads first, the order within each kind kept.
          this.jobs.sort((a, b) => Number(!!b.loadVA) - Number(!!a.loadVA));
          this.persist();
        }
        bus.publish('data:queuePush');
      },
      (error: unknown) => logger.error('reading "files" failed', error),
    );
  }

  /** Sends at once, without queue and without `sid`, to `host` + "/" + path. */
  doPost(path: string, body: string, extraHeaders?: Record<string, string>): Observable<HttpResponse> {
    const { http, model, headers, requestTimeoutMs } = this.deps;
    return from(
      http.request({
        method: 'POST',
        url: `${model.system.host}/${path}`,
        body: [...bodyParts(body), this.pair].join('&'),
        headers: headers(extraHeaders),
        timeoutMs: requestTimeoutMs,
      }),
    );
  }

  /** Whether an essential download waits to be started again. */
  hasWaitingEssentialJobs(): boolean {
    return this.jobs.some((job) => job.loadVA && !job.inProgress);
  }

  /** Drops the jobs of an event that has ended on the device, waiting or under way. */
  dropEvent(event: string): void {
    for (let i = this.jobs.length - 1; i >= 0; i--) if (this.jobs[i].event === event) this.jobs.splice(i, 1);
    this.storedNonEmpty = false;
    this.persist();
  }

  /** Takes back the jobs kept before a restart that belong to the joined event. */
  async restore(): Promise<void> {
    const { store, model, logger } = this.deps;
    try {
      const stored = await store.get<StoredJob[]>(QUEUE_KEY);
      if (!Array.isArray(stored)) return;
      this.storedNonEmpty = stored.length > 0;
      const event = model.state.conference;
      const kept = stored.filter((job) => event !== '' && job.event === event && !this.jobs.some((j) => j.id === job.id));
      let named = false;
      for (const job of kept) {
        const restored: QueueJob = { ...job, inProgress: false };
        // Kept by a version that sent no id: from now on its resends carry one.
        if (restored.type === 'post' && !restored.uid) {
          restored.uid = randomJobId();
          named = true;
        }
        if (job.resync) restored.succ = this.deps.restoredSuccess(restored);
        this.jobs.push(restored);
        this.nextId = Math.max(this.nextId, (job.id ?? 0) + 1);
      }
      this.jobs.sort((a, b) => Number(!!b.loadVA) - Number(!!a.loadVA));
      if (kept.length !== stored.length || named) this.persist();
      else if (kept.length > 0) this.deps.changed?.();
    } catch (error) {
      logger.error('reading the kept request queue failed', error);
    }
  }

  private send(job: QueueJob): void {
    const { http, model, headers, requestTimeoutMs } = this.deps;
    job.inProgress = true;
    let url = `${model.vaUrl()}${job.url}`;
    let body: string | undefined;
    if (job.type === 'post') {
      const parts = bodyParts(job.data ?? '');
      if (job.uid && !hasField(job.data ?? '', 'jobid')) parts.push(`jobid=${job.uid}`);
      if (!hasField(job.data ?? '', 'sid')) parts.push(`sid=${percentEncode(model.state.token)}`);
      parts.push(this.pair);
      body = parts.join('&');
    } else {
      url = appendQuery(url, this.pair);
    }
    http
      .request({ method: job.type === 'post' ? 'POST' : 'GET', url, body, headers: headers(), timeoutMs: requestTimeoutMs })
      .then((response) => {
        if (!response.ok) throw new Error(`answered ${response.status}`);
        if (!this.remove(job)) return;
        this.deps.accepted?.(job);
        job.succ?.(response);
      })
      .catch(() => {
        job.inProgress = false;
      });
  }

  private upload(job: QueueJob): void {
    const { platform, model, clock, transferTimeoutMs, logger } = this.deps;
    if (!platform.files || !platform.transfer) return;
    job.inProgress = true;
    const request = platform.transfer.upload({
      url: `${model.vaUrl()}data/file_up.php`,
      path: `bilder/${job.url}`,
      fileName: job.url,
      fields: { sid: percentEncode(model.state.token), [this.deps.authName]: this.deps.authValue, opts: job.opts ?? '' },
      timeoutMs: transferTimeoutMs,
    });
    withTimeout(request, transferTimeoutMs, `upload of ${job.url}`, clock).then(
      (result) => {
        if (!this.remove(job)) return;
        this.deps.accepted?.(job);
        job.succ?.(result);
      },
      (error: unknown) => {
        logger.error(`upload of "${job.url}" failed`, error);
        job.inProgress = false;
      },
    );
  }

  private download(job: QueueJob): void {
    const { platform, model, clock, transferTimeoutMs, logger } = this.deps;
    const { files, transfer } = platform;
    if (!files || !transfer || !job.file) return;
    job.inProgress = true;
    const name = job.file.name;
    const url = `${model.vaUrl()}data/file.php?f=${percentEncode(name)}&${this.pair}`;
    files
      .exists(name)
      .catch(() => false)
      .then((exists) =>
        exists ? undefined : withTimeout(transfer.download(url, name, transferTimeoutMs), transferTimeoutMs, url, clock),
      )
      .then(
        () => this.downloaded(job, name),
        (error: unknown) => {
          logger.error(`download of "${name}" failed`, error);
          job.inProgress = false;
        },
      );
  }

  private async downloaded(job: QueueJob, name: string): Promise<void> {
    const { store, model, bus, logger } = this.deps;
    if (!this.remove(job)) return;
    try {
      await store.update<FileEntry[]>('files', (files) => {
        const list = Array.isArray(files) ? files : [];
        for (const entry of list) if (entry.name === name) entry.loaded = true;
        return list;
      });
    } catch (error) {
      logger.error('storing the loaded mark failed', error);
    }
    if (!model.isVALoaded && !this.jobs.some((j) => j.loadVA)) {
      model.isVALoaded = true;
      bus.publish('data:queueEmpty');
    }
    job.succ?.();
  }

  /** Whether the job waits for another one that is still queued. */
  private waits(job: QueueJob): boolean {
    return job.after !== undefined && this.jobs.some((j) => j.id === job.after);
  }

  /** Removes the job by `id`; false when it was no longer queued (dropped with its event). */
  private remove(job: QueueJob): boolean {
    const index = this.jobs.findIndex((j) => j.id === job.id);
    if (index < 0) return false;
    this.jobs.splice(index, 1);
    this.persist();
    // A job that waited for this one goes now, not at the next run.
    if (this.jobs.some((j) => j.after === job.id)) queueMicrotask(() => this.computeQueue());
    return true;
  }

  /** Keeps the waiting jobs in the store, at most one write per turn of the callback loop. */
  private persist(): void {
    this.deps.changed?.();
    if (this.persistScheduled) return;
    this.persistScheduled = true;
    queueMicrotask(() => {
      this.persistScheduled = false;
      if (this.jobs.length === 0 && !this.storedNonEmpty) return;
      const snapshot: StoredJob[] = this.jobs.map(({ succ, inProgress: _inProgress, ...job }) => ({
        ...job,
        resync: job.resync || succ !== undefined,
      }));
      this.storedNonEmpty = snapshot.length > 0;
      this.deps.store.set(QUEUE_KEY, snapshot).catch((error: unknown) => {
        this.deps.logger.error('keeping the request queue failed', error);
      });
    });
  }
}
