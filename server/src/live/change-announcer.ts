import type { Db } from '../db/database.js';
import type { ChangeLog } from '../sync/change-log.js';

/** Who is told of a change: the participants concerned, or everyone. Organisers hear of every change. */
export type Audience = ReadonlySet<number> | 'everyone';

/** One open stream: told that its event changed, never what changed. */
export interface ChangeListener {
  /** The participant the stream's session proves; -1 for nobody. */
  participantId: number;
  /** An organiser's stream hears of every change, participant actions included. */
  organiser: boolean;
  changed(): void;
}

/** Carries announcements to the other server processes on the same database, and theirs to us. */
export interface AnnouncementBridge {
  /** Starts listening; resolves once it listens, or has failed once and goes on trying. */
  start(deliver: (eventId: string, audience: Audience) => void, missed: () => void): Promise<void>;
  publish(eventId: string, audience: Audience): void;
  close(): Promise<void>;
}

export interface AnnouncerOptions {
  /** The shortest time between two announcements of one event; changes meanwhile go out together. */
  gapMs?: number;
  /** How often a change's commit is looked for. */
  commitPollMs?: number;
  /** How long a change is waited for before it counts as rolled back. */
  commitWaitMs?: number;
  now?: () => number;
}

interface Noted {
  seq: number;
  audience: Audience;
  at: number;
}

interface Outgoing {
  audience: Audience;
  timer?: ReturnType<typeof setTimeout>;
  lastSent: number;
}

function union(a: Audience | undefined, b: Audience): Audience {
  if (a === undefined) return b;
  if (a === 'everyone' || b === 'everyone') return 'everyone';
  return new Set([...a, ...b]);
}

/**
 * Tells the open streams of an event that it changed. A change is noted while its transaction is
 * still open and announced once it has committed (its sequence is visible outside), so a device
 * that syncs on the announcement finds it; bursts go out as one announcement per `gapMs`.
 */
export class ChangeAnnouncer {
  private readonly listeners = new Map<string, Set<ChangeListener>>();
  private readonly noted = new Map<string, Noted[]>();
  private readonly outgoing = new Map<string, Outgoing>();
  private checking?: ReturnType<typeof setTimeout>;
  private starting?: Promise<void>;
  private closed = false;
  private readonly gapMs: number;
  private readonly commitPollMs: number;
  private readonly commitWaitMs: number;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    changes: ChangeLog,
    private readonly bridge?: AnnouncementBridge,
    options: AnnouncerOptions = {},
  ) {
    this.gapMs = options.gapMs ?? 100;
    this.commitPollMs = options.commitPollMs ?? 5;
    this.commitWaitMs = options.commitWaitMs ?? 10_000;
    this.now = options.now ?? Date.now;
    changes.onRecorded((eventId, seq, concerned) =>
      this.noteChange(eventId, seq, concerned ? new Set(concerned) : 'everyone'),
    );
  }

  /** Open streams of this process. */
  get connections(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  /**
   * Starts hearing the other processes' changes, before the first stream opens (a change between
   * a stream's start and the bridge's would be missed). Only a serving process needs it.
   */
  start(): Promise<void> {
    if (!this.bridge) return Promise.resolve();
    this.starting ??= this.bridge.start(
      (id, audience) => this.schedule(id, audience, false),
      () => {
        for (const id of this.listeners.keys()) this.schedule(id, 'everyone', false);
      },
    );
    return this.starting;
  }

  /** Adds a stream; the returned function removes it. */
  listen(eventId: string, listener: ChangeListener): () => void {
    let set = this.listeners.get(eventId);
    if (!set) this.listeners.set(eventId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(eventId) === set) this.listeners.delete(eventId);
    };
  }

  /** A change taken inside a transaction that may not have committed yet. */
  noteChange(eventId: string, seq: number, audience: Audience): void {
    if (this.closed) return;
    let list = this.noted.get(eventId);
    if (!list) this.noted.set(eventId, (list = []));
    list.push({ seq, audience, at: this.now() });
    this.checkSoon(0);
  }

  /** A participant's action that only organisers see (a question, an evaluation): done once answered. */
  noteAction(eventId: string): void {
    if (!this.closed) this.schedule(eventId, new Set(), true);
  }

  /** Stops announcing; changes still waiting for their commit are looked for once more first. */
  async close(): Promise<void> {
    if (this.closed) return;
    if (this.noted.size > 0) await this.checkCommitted();
    this.closed = true;
    clearTimeout(this.checking);
    for (const out of this.outgoing.values()) clearTimeout(out.timer);
    this.outgoing.clear();
    this.noted.clear();
    this.listeners.clear();
    await this.bridge?.close();
  }

  private checkSoon(ms: number): void {
    if (this.checking !== undefined || this.closed) return;
    this.checking = setTimeout(() => {
      void this.checkCommitted().finally(() => {
        this.checking = undefined;
        if (this.noted.size > 0) this.checkSoon(this.commitPollMs);
      });
    }, ms);
  }

  /** Announces the noted changes whose sequence has committed; those rolled back expire. */
  private async checkCommitted(): Promise<void> {
    const ids = [...this.noted.keys()];
    let rows: { id: string; seq: number }[];
    try {
      // Outside any transaction: SQLite's one connection waits for the open one, PostgreSQL shows only committed rows.
      rows = await this.db.selectFrom('events').select(['id', 'seq']).where('id', 'in', ids).execute();
    } catch (error) {
      if (!this.closed) console.error('looking for committed changes failed', error);
      return;
    }
    const committed = new Map(rows.map((r) => [r.id, Number(r.seq)]));
    const now = this.now();
    for (const id of ids) {
      const list = this.noted.get(id) ?? [];
      const seq = committed.get(id) ?? Number.POSITIVE_INFINITY;
      let audience: Audience | undefined;
      const rest = list.filter((n) => {
        if (n.seq <= seq) audience = union(audience, n.audience);
        else if (now - n.at < this.commitWaitMs) return true;
        return false;
      });
      if (rest.length > 0) this.noted.set(id, rest);
      else this.noted.delete(id);
      if (audience !== undefined && committed.has(id)) this.schedule(id, audience, true);
    }
  }

  /** Announces now, or at the end of the event's gap together with whatever else comes meanwhile. */
  private schedule(eventId: string, audience: Audience, ours: boolean): void {
    if (this.closed) return;
    if (ours) this.bridge?.publish(eventId, audience);
    let out = this.outgoing.get(eventId);
    if (!out) this.outgoing.set(eventId, (out = { audience: new Set(), lastSent: Number.NEGATIVE_INFINITY }));
    out.audience = union(out.audience, audience);
    if (out.timer !== undefined) return;
    const wait = out.lastSent + this.gapMs - this.now();
    if (wait <= 0) return this.send(eventId, out);
    out.timer = setTimeout(() => this.send(eventId, out), wait);
  }

  private send(eventId: string, out: Outgoing): void {
    out.timer = undefined;
    out.lastSent = this.now();
    const audience = out.audience;
    out.audience = new Set();
    for (const listener of this.listeners.get(eventId) ?? []) {
      const told = listener.organiser || audience === 'everyone' || audience.has(listener.participantId);
      if (told) listener.changed();
    }
    // Forgotten once quiet, so the map holds only events that changed lately.
    setTimeout(() => {
      if (this.outgoing.get(eventId) === out && out.timer === undefined && this.now() - out.lastSent >= this.gapMs) {
        this.outgoing.delete(eventId);
      }
    }, this.gapMs).unref?.();
  }
}
