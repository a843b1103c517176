import { httpResponse, type Http, type HttpRequest, type HttpResponse } from '../../data/http';

export type Route = (request: HttpRequest) => HttpResponse | Error | Promise<HttpResponse | Error>;

/** A network for tests: answers come from a handler, every request is recorded. */
export class FakeNetwork implements Http {
  readonly requests: HttpRequest[] = [];
  handler: Route = () => httpResponse(404, 'not found');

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
