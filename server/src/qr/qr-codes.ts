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
