/*
 * Checks what goes into the QR codes: the login text, the image files, the links that open the app
 * at an event, and the code served to the console. The pure functions are called directly, while
 * the login and console suites need an app with the small event imported. A login code is proven
 * by decoding its text and logging in with the result.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { eventQr } from '../src/admin/console-admin.js';
import { appLink, InvalidLink, issueLoginQr, loginDelimiter, loginQrText, writeQr } from '../src/qr/qr-codes.js';
import { smallEvent } from './fixtures.js';
import { admin, build, describeEachDatabase, importFixture, json, post } from './helper.js';

const fromBase64 = (text: string) => Buffer.from(text, 'base64').toString('utf8');

// The text has exactly four parts, the last two being the id and the PIN, each multiplied by its
// factor and written in Base64. Here 12 * 7919 gives 95028, and 104729 * 104729 gives 10968163441,
// which is beyond 32 bits but still exact as a JavaScript number.
it('writes the login QR text as the app reads it', () => {
  const [word, free, id, pin, ...rest] = loginQrText('conf', 12, '104729', [7919, 104729]).split(loginDelimiter);
  expect([word, free, rest]).toEqual(['login', 'conf', []]);
  expect(Number(fromBase64(id!)) / 7919).toBe(12);
  expect(Number(fromBase64(pin!)) / 104729).toBe(104729);
});

it('writes a QR code as PNG and SVG', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qr-'));
  // The PNG path comes first. A PNG file starts with one non-ASCII byte followed by the letters
  // PNG, hence bytes 1 to 3.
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
    // The first digit must not be 0: the PIN travels as a number, so 012345 would come back as
    // 12345.
    expect(pin).toMatch(/^[1-9]\d{5}$/);
    const login = (pass: string) => post(app, '/sommer24/data/login.php', { pass, id });
    expect(json(await login(pin))).toMatchObject({ success: true, id: 1 });
    expect(json(await login('1234'))).toMatchObject({ success: false });
  });
});

describe('links in QR codes', () => {
  // The base keeps its path but loses its own query and fragment. The code is form-encoded, so
  // "Sommer 24&" becomes "Sommer+24%26", and the page goes behind "#/".
  it.each([
    ['https://events.example.org', 'DEMO', undefined, 'https://events.example.org/?event=DEMO'],
    [
      'https://events.example.org/app/?x=1#y',
      'DEMO',
      'agenda-detail/12',
      'https://events.example.org/app/?event=DEMO#/agenda-detail/12',
    ],
    [
      'http://localhost:8080/',
      'Sommer 24&',
      'community-groups-detail/3/90',
      'http://localhost:8080/?event=Sommer+24%26#/community-groups-detail/3/90',
    ],
  ])('%s, %s, %s', (base, code, page, link) => {
    expect(appLink(base, code, page)).toBe(link);
  });

  // The base must be a full http or https address. A page may carry two ids, as in the case with
  // 3/90 above, but not three.
  it.each([
    ['not an address', 'events.example.org', undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['a page with more than ids', 'https://x.org', 'agenda-detail/<b>'],
    ['a page with too many parts', 'https://x.org', 'a/1/2/3'],
    ['a page that is an address', 'https://x.org', '//evil.org'],
  ])('refuses %s', (_case, base, page) => {
    expect(() => appLink(base, 'DEMO', page)).toThrow(InvalidLink);
  });
});

describeEachDatabase('the console’s event QR code', (db) => {
  it('carries the event code, or a link that joins the event and opens a page', async () => {
    const app = await build({ publicUrl: 'https://events.example.org/' }, db);
    await importFixture(app, smallEvent());
    // Comparing whole SVG texts works because the same content gives the same drawing. A page
    // alone is enough to get a link, without link=1.
    const qr = async (query: string) => (await admin(app, 'GET', `/events/sommer24/qr.svg${query}`)).body;
    expect(await qr('')).toBe(await eventQr('SOMMER24', 'svg'));
    expect(await qr('?link=1')).toBe(await eventQr('https://events.example.org/?event=SOMMER24', 'svg'));
    expect(await qr('?page=poll/20')).toBe(await eventQr('https://events.example.org/?event=SOMMER24#/poll/20', 'svg'));
    expect((await admin(app, 'GET', '/events/sommer24/qr.svg?page=../x')).statusCode).toBe(400);
  });
});
