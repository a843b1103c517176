import { systemClock, type Clock } from './clock';

/** An answer: the status, the body as text, and the body parsed as JSON (throws when it is not JSON). */
export interface HttpResponse {
  readonly status: number;
  /** A 2xx status. */
  readonly ok: boolean;
  readonly text: string;
  json<T = unknown>(): T;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  headers?: Record<string, string>;
  /** Milliseconds before the request counts as failed; none when absent. */
  timeoutMs?: number;
}

/** A response read as it arrives. */
export interface HttpStream {
  /** Settles when the stream ends: resolves when the server ended it, rejects on a failure or a status outside 2xx. */
  readonly ended: Promise<void>;
  /** Ends it from this side; `ended` then resolves. */
  close(): void;
}

/** The one HTTP seam. A status outside 2xx resolves; no answer (network, time limit) rejects. */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** A request whose answer is read piece by piece as text (a server-sent event stream); no time limit. */
  openStream(request: HttpRequest, received: (text: string) => void): HttpStream;
}

export function httpResponse(status: number, text: string): HttpResponse {
  return {
    status,
    ok: status >= 200 && status < 300,
    text,
    json: <T>() => JSON.parse(text) as T,
  };
}

export class TimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`no answer from ${url} within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** The HTTP seam over fetch, with time limits that abort the request. */
export class FetchHttp implements Http {
  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly clock: Clock = systemClock,
  ) {}

  async request({ method, url, body, headers, timeoutMs }: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : this.clock.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    try {
      const response = await this.fetchFn(url, { method, body, headers, signal: controller.signal });
      return httpResponse(response.status, await response.text());
    } catch (error) {
      throw timedOut ? new TimeoutError(url, timeoutMs ?? 0) : error;
    } finally {
      if (timer !== undefined) this.clock.clearTimeout(timer);
    }
  }

  openStream({ method, url, body, headers }: HttpRequest, received: (text: string) => void): HttpStream {
    const controller = new AbortController();
    const read = async () => {
      const response = await this.fetchFn(url, { method, body, headers, signal: controller.signal });
      if (!response.ok || !response.body) {
        await response.body?.cancel();
        throw new StatusError(url, response.status);
      }
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        received(decoder.decode(value, { stream: true }));
      }
    };
    const ended = read().catch((error: unknown) => {
      if (!controller.signal.aborted) throw error;
    });
    return { ended, close: () => controller.abort() };
  }
}

export class StatusError extends Error {
  constructor(
    url: string,
    readonly status: number,
  ) {
    super(`${url} answered ${status}`);
    this.name = 'StatusError';
  }
}

/** Fails with a TimeoutError when the promise has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number | undefined, what: string, clock: Clock): Promise<T> {
  if (ms === undefined) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutError(what, ms)), ms);
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
