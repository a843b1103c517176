import { firstValueFrom, of, timeout, type Observable } from 'rxjs';
import { percentEncode } from '../../data/form-encoding';
import type { HttpResponse } from '../../data/http';
import { withRecord } from '../../data/collection-merge';
import type { StoredRecord } from '../../data/records';

export const JOIN_TIMEOUT_MS = 10000;
export const AUTOLOGIN_TIMEOUT_MS = 20000;

export function joinBody(code: string): string {
  return `c=${percentEncode(code)}`;
}

export function autologinBody(uuid: string): string {
  return `uuid=${percentEncode(uuid)}`;
}

export type JoinAnswer = { found: true; confId: string } | { found: false };

/**
 * The JSON body of a direct request's answer. A status outside 2xx is a failed request and an answer
 * that is not JSON counts as none: both throw, and the user is told there is no connection.
 */
export function jsonAnswer<T extends object>(response: HttpResponse): Partial<T> {
  if (!response.ok) throw new Error(`answered with status ${response.status}`);
  const body = response.json<Partial<T> | null>();
  return body !== null && typeof body === 'object' ? body : {};
}

/** The join answer; throws for a failed request or one that is not JSON. */
export function readJoinAnswer(response: HttpResponse): JoinAnswer {
  const body = jsonAnswer<{ success: unknown; confId: unknown }>(response);
  if (body.success === true && body.confId !== undefined && body.confId !== null && body.confId !== '') {
    return { found: true, confId: String(body.confId) };
  }
  return { found: false };
}

/** The stored participants with a placeholder for the device's participant, found again by `ID` at login. */
export function withPlaceholder(users: unknown, id: number | string, uuid: string): StoredRecord[] {
  return withRecord(users, { ID: id, vorname: uuid, nachname: uuid });
}

/** The first answer within the limit; a later answer is ignored. */
export function answerWithin(request: Observable<HttpResponse>, ms: number): Promise<HttpResponse> {
  return firstValueFrom(request.pipe(timeout(ms)));
}

/**
 * One value of a stream; a key that holds nothing delivers nothing, so after a short wait that
 * counts as absent.
 */
export function takeStored<T>(stream: Observable<T | undefined>, waitMs = 1500): Promise<T | undefined> {
  return firstValueFrom(stream.pipe(timeout({ first: waitMs, with: () => of(undefined) })));
}
