import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { hashPin, newPin } from '../accounts/pins.js';
import type { Services } from '../services.js';

export const loginDelimiter = '##qmz##';

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** The login QR text: "login", a free field (the event id), id x factor 1, PIN x factor 2, Base64. */
export function loginQrText(confId: string, participant: number, pin: string, factors: [number, number]): string {
  const id = BigInt(participant) * BigInt(factors[0]);
  const secret = BigInt(pin) * BigInt(factors[1]);
  return ['login', confId, base64(id.toString()), base64(secret.toString())].join(loginDelimiter);
}

/** A page's address as the app names it: its segment and up to two ids ("agenda-detail/12"). */
const pageAddress = /^[a-z][a-z-]{0,40}(?:\/[A-Za-z0-9_-]{1,64}){0,2}$/;

export class InvalidLink extends Error {}

/**
 * A link that opens the app, joins the event and, when a page is named, opens it once it can be
 * shown ("https://events.example.org/?event=DEMO#/agenda-detail/12"). `base` is the address the
 * app is served at.
 */
export function appLink(base: string, code: string, page?: string): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new InvalidLink(`"${base}" is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new InvalidLink('the app is at an http(s) address');
  if (page !== undefined && page !== '' && !pageAddress.test(page)) {
    throw new InvalidLink(`"${page}" is not a page's address (a segment and its ids, as agenda-detail/12)`);
  }
  url.search = '';
  url.hash = '';
  url.searchParams.set('event', code);
  return `${url.toString()}${page ? `#/${page}` : ''}`;
}

export async function writeQr(text: string, outDir: string, baseName: string): Promise<string[]> {
  const png = join(outDir, `${baseName}.png`);
  const svg = join(outDir, `${baseName}.svg`);
  await QRCode.toFile(png, text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 512 });
  await writeFile(svg, await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 }));
  return [png, svg];
}

/** Sets a new random PIN for the participant and returns the login QR text that carries it. */
export async function issueLoginQr(services: Services, confId: string, participant: number): Promise<string> {
  const event = await services.store.byId(confId);
  if (!event) throw new Error(`no event with the confId "${confId}"`);
  if (!(await services.store.participant(confId, participant))) {
    throw new Error(`no participant ${participant} in ${confId}`);
  }
  const pin = newPin();
  const pinHash = await hashPin(pin);
  await services.db
    .insertInto('credentials')
    .values({ event_id: confId, participant_id: participant, pin_hash: pinHash })
    .onConflict((oc) => oc.columns(['event_id', 'participant_id']).doUpdateSet({ pin_hash: pinHash }))
    .execute();
  return loginQrText(confId, participant, pin, [services.config.loginQrFactorId, services.config.loginQrFactorPin]);
}
