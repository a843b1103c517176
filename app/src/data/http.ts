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

/** The one HTTP seam. A status outside 2xx resolves; no answer (network, time limit) rejects. */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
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
