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

/** The reset code in the latest mail to the address in the event's outbox (the server keeps mails there without SMTP). */
export async function latestResetCode(request: APIRequestContext, confId: string, recipient: string): Promise<string> {
  const response = await request.get(`/admin/api/events/${confId}/outbox`, {
    headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` },
  });
  if (!response.ok()) throw new Error(`reading the outbox failed: ${response.status()} ${await response.text()}`);
  const { mails } = (await response.json()) as { mails: { to: string; text: string }[] };
  const mail = mails.filter((m) => m.to === recipient).at(-1);
  // The code is the mail's only eight-digit number.
  const code = /(?<!\d)\d{8}(?!\d)/.exec(mail?.text ?? '')?.[0];
  if (!code) throw new Error(`no reset code for ${recipient} in the outbox: ${JSON.stringify(mails)}`);
  return code;
}
