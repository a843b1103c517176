import { randomBytes } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';

/** A small event of its own for a test, imported through the organiser API; resolves with its code. */
export async function createEvent(
  request: APIRequestContext,
  settings: Record<string, string | number>,
  extra: { css?: string; dictionaries?: Record<string, Record<string, string>> } = {},
): Promise<{ code: string; confId: string }> {
  const suffix = randomBytes(4).toString('hex');
  const code = `E2E-${suffix}`.toUpperCase();
  const confId = `e2e_${suffix}`;
  const response = await request.post('/admin/api/events', {
    headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` },
    data: { code, confId, settings, collections: { users: [] }, pins: {}, memberships: {}, dictionaries: {}, ...extra },
  });
  if (!response.ok()) throw new Error(`creating the event failed: ${response.status()} ${await response.text()}`);
  return { code, confId };
}

/** Whether the server offers the event's outbox to the organiser. */
export async function hasOutbox(request: APIRequestContext, confId: string): Promise<boolean> {
  const response = await request.get(`/admin/api/events/${confId}/outbox`, {
    headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` },
  });
  return response.status() !== 404;
}

/** The reset code of the latest mail to the address in the event's outbox (the server keeps mails there without SMTP). */
export async function latestResetCode(request: APIRequestContext, confId: string, recipient: string): Promise<string> {
  const response = await request.get(`/admin/api/events/${confId}/outbox`, {
    headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` },
  });
  if (!response.ok()) throw new Error(`reading the outbox failed: ${response.status()} ${await response.text()}`);
  const answer: unknown = await response.json();
  // Whatever the answer's wrapping, the mails are the records that name the address.
  const mails: string[] = [];
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (value === null || typeof value !== 'object') return;
    const text = JSON.stringify(value);
    const children = Object.values(value).filter((child) => child !== null && typeof child === 'object');
    if (text.includes(recipient) && children.length === 0) mails.push(text);
    else children.forEach(walk);
  };
  walk(answer);
  // The code is the only eight-digit number in a reset mail; take the one sent last.
  const code = mails.flatMap((mail) => [...mail.matchAll(/(?<!\d)\d{8}(?!\d)/g)].map((match) => match[0])).at(-1);
  if (!code) throw new Error(`no reset code for ${recipient} in the outbox: ${JSON.stringify(answer)}`);
  return code;
}
