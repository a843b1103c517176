import { httpResponse, type Http, type HttpRequest, type HttpResponse, type HttpStream } from '../../data/http';

/** A stream a test feeds: what it sends arrives as received text. */
export interface FakeStream {
  request: HttpRequest;
  send(text: string): void;
  /** Ends it from the server's side, as a failure when an error is given. */
  end(error?: Error): void;
  readonly closed: boolean;
}

export type Route = (request: HttpRequest) => HttpResponse | Error | Promise<HttpResponse | Error>;

/** A network for tests: answers come from a handler, every request is recorded. */
export class FakeNetwork implements Http {
  readonly requests: HttpRequest[] = [];
  readonly streams: FakeStream[] = [];
  handler: Route = () => httpResponse(404, 'not found');

  openStream(request: HttpRequest, received: (text: string) => void): HttpStream {
    let settle!: { resolve(): void; reject(error: unknown): void };
    const ended = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    let closed = false;
    const finish = (error?: Error) => {
      if (closed) return;
      closed = true;
      if (error) settle.reject(error);
      else settle.resolve();
    };
    const stream: FakeStream = {
      request,
      send: (text) => {
        if (!closed) received(text);
      },
      end: finish,
      get closed() {
        return closed;
      },
    };
    this.streams.push(stream);
    return { ended, close: () => finish() };
  }

  /** The streams still open. */
  openStreams(): FakeStream[] {
    return this.streams.filter((stream) => !stream.closed);
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return Promise.resolve(this.handler(request)).then((answer) => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
  }

  /** Requests whose address contains the text. */
  to(fragment: string): HttpRequest[] {
    return this.requests.filter((request) => request.url.includes(fragment));
  }
}

export function json(value: unknown, status = 200): HttpResponse {
  return httpResponse(status, JSON.stringify(value));
}

/** A promise that a test settles when it wants to. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
