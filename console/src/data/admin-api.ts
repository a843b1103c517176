import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { TokenStore } from './token-store';

/** A fault of one member of an event file, as the server names it. */
export interface FileProblem {
  field: string;
  message: string;
}

/** A refusal of the organiser API: its status, its reason and, for event files, every fault. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly problems: FileProblem[] = [],
  ) {
    super(message);
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The organiser API below /admin/api, the console's only peer; the token goes in every request. */
@Injectable({ providedIn: 'root' })
export class AdminApi {
  private readonly tokens = inject(TokenStore);
  private readonly router = inject(Router);

  /** Answers the JSON body of a successful call. */
  async call<T>(method: Method, path: string, body?: unknown, token = this.tokens.token()): Promise<T> {
    const response = await this.request(method, path, body, token);
    return (await response.json()) as T;
  }

  get<T>(path: string): Promise<T> {
    return this.call<T>('GET', path);
  }

  /** A text answer (the style sheet). */
  async text(path: string): Promise<string> {
    return (await this.request('GET', path)).text();
  }

  /** A file answer (QR codes, the CSV, an export), for an object URL or a download. */
  async blob(path: string): Promise<Blob> {
    return (await this.request('GET', path)).blob();
  }

  /** Sends a text body as it stands, for the style sheet. */
  async putText(path: string, text: string, type = 'text/css'): Promise<void> {
    await this.request('PUT', path, new Blob([text], { type }));
  }

  private async request(method: Method, path: string, body?: unknown, token = this.tokens.token()): Promise<Response> {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    let payload: BodyInit | undefined;
    if (body instanceof Blob) {
      payload = body;
      headers['content-type'] = body.type;
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['content-type'] = 'application/json';
    }
    const response = await fetch(`/admin/api${path}`, { method, headers, body: payload, cache: 'no-store' });
    if (response.ok) return response;
    const answer = (await response.json().catch(() => ({}))) as { error?: string; problems?: FileProblem[] };
    if (response.status === 401 && token === this.tokens.token()) {
      // The token went stale (the server restarted with another one): sign in again.
      this.tokens.clear();
      void this.router.navigate(['/sign-in']);
    }
    throw new ApiError(response.status, answer.error ?? `${response.status} ${response.statusText}`, answer.problems);
  }
}

/** Percent-encodes one path segment (an id from a record). */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
