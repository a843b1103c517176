import { ChangeStream } from './change-stream';
import type { Clock } from './clock';
import type { DataModel } from './data-model';
import { formBody, percentEncode } from './form-encoding';
import type { Http } from './http';
import type { Logger } from './ports';
import { isEventOver } from './settings';
import { SyncCoalescer } from './sync-coalescer';

export interface LiveUpdatesDeps {
  model: DataModel;
  http: Http;
  clock: Clock;
  logger: Logger;
  /** The request-authentication pair as "name=value". */
  authPair: string;
  headers: () => Record<string, string>;
  /** A sync at once; completes when its answer has been handled. */
  sync(): Promise<void>;
}

/**
 * Instant updates: while an event is joined and the app is in the foreground, the event's change
 * stream stays open, and each announcement on it becomes a sync (coalesced). The stream says only
 * that something changed; the data still arrives by the sync, whose interval stays the fallback.
 */
export class LiveUpdates {
  private paused = true;
  private readonly stream: ChangeStream;
  private readonly coalescer: SyncCoalescer;

  constructor(private readonly deps: LiveUpdatesDeps) {
    this.coalescer = new SyncCoalescer(deps.clock, () => deps.sync());
    this.stream = new ChangeStream({
      http: deps.http,
      clock: deps.clock,
      logger: deps.logger,
      opened: () => this.coalescer.request(),
      changed: () => this.coalescer.request(),
    });
  }

  /** The app syncs again (foreground, joined, logged in): the stream follows. */
  resume(): void {
    this.paused = false;
    this.refresh();
  }

  /** The app went to the background or left the event. */
  pause(): void {
    this.paused = true;
    this.stream.stop();
    this.coalescer.cancel();
  }

  /** Opens, keeps or replaces the stream for the event and participant of now. */
  refresh(): void {
    const { model } = this.deps;
    const { state } = model;
    // An event found over is about to be ended: it is asked nothing more.
    if (this.paused || state.conference === '' || isEventOver(model.system, this.deps.clock.now())) return this.pause();
    const body = formBody([
      ['userid', state.userId],
      ['sid', percentEncode(state.token)],
    ]);
    const url = `${model.vaUrl()}data/changes.php`;
    this.stream.keep(`${url}|${state.userId}|${state.token}`, {
      method: 'POST',
      url,
      body: `${body}&${this.deps.authPair}`,
      headers: this.deps.headers(),
    });
  }
}
