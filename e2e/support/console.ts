import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const settings = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'app-config.json'), 'utf8')) as {
  requestAuthName: string;
  requestAuthValue: string;
  loginQrFactorId: number;
  loginQrFactorPin: number;
};

export const loginFactors = [settings.loginQrFactorId, settings.loginQrFactorPin] as const;

/** The console's pages are for a laptop and the hall's screen, not a phone. */
export const laptop = { width: 1280, height: 860 };

export function adminToken(): string {
  return process.env.E2E_ADMIN_TOKEN ?? '';
}

/** Opens the console and signs in with the organiser token; the events list shows. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/console/');
  await page.locator('#token').fill(adminToken());
  await page.locator('#sign-in').click();
  await expect(page.locator('table.events')).toBeVisible();
}

/** Opens a console page in a new tab (as the hall's screen would), signing in on the way. */
export async function openSignedIn(page: Page, path: string): Promise<void> {
  await page.goto(`/console${path}`);
  await expect(page.locator('#token')).toBeVisible();
  await page.locator('#token').fill(adminToken());
  await page.locator('#sign-in').click();
  await expect(page).toHaveURL(new RegExp(`/console${path.replace(/[?]/g, '\\?')}$`));
}

/** An event of the test's own, imported through the organiser API. */
export async function importEvent(request: APIRequestContext, file: Record<string, unknown>): Promise<string> {
  const suffix = randomBytes(4).toString('hex');
  const confId = `c_${suffix}`;
  const response = await request.post('/admin/api/events', {
    headers: { authorization: `Bearer ${adminToken()}` },
    data: { code: `C-${suffix}`.toUpperCase(), confId, pins: {}, memberships: {}, dictionaries: {}, ...file },
  });
  if (!response.ok()) throw new Error(`import failed: ${response.status()} ${await response.text()}`);
  return confId;
}

export async function adminGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const response = await request.get(`/admin/api${path}`, { headers: { authorization: `Bearer ${adminToken()}` } });
  if (!response.ok()) throw new Error(`${path}: ${response.status()} ${await response.text()}`);
  return (await response.json()) as T;
}

export function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** A participant's device as the app talks to the server: a session, then posts with the pair and `sid`. */
export async function participantDevice(request: APIRequestContext, confId: string, id: number, pin: string) {
  const post = async (path: string, fields: Record<string, string | number>) => {
    const response = await request.post(`/${confId}/data/${path}`, {
      form: { ...fields, [settings.requestAuthName]: settings.requestAuthValue },
    });
    const body = (await response.json()) as Record<string, unknown>;
    if (!response.ok() || body['success'] !== true) throw new Error(`${path}: ${JSON.stringify(body)}`);
    return body;
  };
  const login = await post('login.php', { id, pass: pin, lang: 'en', os: 'browser' });
  const session = { userid: id, sid: String(login['token']) };
  return {
    login: () => post('login.php', { id, pass: pin, lang: 'en', os: 'browser' }),
    ask: (qandaid: number, text: string, anonym = false) =>
      post('qanda_new.php', { ...session, qandaid, msgtxt: base64(text), anonym: anonym ? '1' : '0' }),
    vote: (pollid: number, answerid: number) =>
      post('poll_vote.php', { ...session, pollid, answerid: String(answerid) }),
    tweet: (text: string) => post('tweet_new.php', { ...session, msgtxt: base64(text) }),
    evaluate: (evaid: number, answers: Record<string, string>) =>
      post('eva_send.php', { ...session, evaid, ...answers, keys: Object.keys(answers).join(';') }),
  };
}

/** Tries a PIN through the app's login, for codes read off a badge. */
export async function pinLogsIn(request: APIRequestContext, confId: string, id: number, pin: string): Promise<boolean> {
  const response = await request.post(`/${confId}/data/login.php`, {
    form: { id, pass: pin, lang: 'en', os: 'browser', [settings.requestAuthName]: settings.requestAuthValue },
  });
  return ((await response.json()) as { success: boolean }).success;
}
