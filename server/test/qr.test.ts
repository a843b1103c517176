import { expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { issueLoginQr, loginDelimiter, loginQrText, writeQr } from '../src/qr/qr-codes.js';
import { smallEvent } from './fixtures.js';
import { build, describeEachDatabase, importFixture, json, post } from './helper.js';

const fromBase64 = (text: string) => Buffer.from(text, 'base64').toString('utf8');

it('writes the login QR text as the app reads it', () => {
  const [word, free, id, pin, ...rest] = loginQrText('conf', 12, '104729', [7919, 104729]).split(loginDelimiter);
  expect([word, free, rest]).toEqual(['login', 'conf', []]);
  expect(Number(fromBase64(id!)) / 7919).toBe(12);
  expect(Number(fromBase64(pin!)) / 104729).toBe(104729);
});

it('writes a QR code as PNG and SVG', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qr-'));
  const [png, svg] = await writeQr('DEMO', dir, 'event-DEMO');
  expect(readFileSync(png!).subarray(1, 4).toString()).toBe('PNG');
  expect(readFileSync(svg!, 'utf8')).toMatch(/^<svg[^>]*>/);
});

describeEachDatabase('login QR code', (db) => {
  it('sets a new PIN that logs the participant in, and the old one no longer does', async () => {
    const app = await build({}, db);
    await importFixture(app, smallEvent());
    const { loginQrFactorId, loginQrFactorPin } = app.services.config;
    const fields = (await issueLoginQr(app.services, 'sommer24', 1)).split(loginDelimiter);
    const id = Number(fromBase64(fields[2]!)) / loginQrFactorId;
    const pin = String(Number(fromBase64(fields[3]!)) / loginQrFactorPin);
    expect(pin).toMatch(/^[1-9]\d{5}$/);
    const login = (pass: string) => post(app, '/sommer24/data/login.php', { pass, id });
    expect(json(await login(pin))).toMatchObject({ success: true, id: 1 });
    expect(json(await login('1234'))).toMatchObject({ success: false });
  });
});
