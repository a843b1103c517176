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
