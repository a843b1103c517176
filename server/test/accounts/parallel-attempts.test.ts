import { expect, it, vi } from 'vitest';
import { describeEachDatabase, json, pair } from '../helper.js';
import { actionApp } from '../actions/action-helper.js';

// Counts the PIN and reset-code comparisons that actually run.
const compared = vi.hoisted(() => ({ pins: 0, codes: 0 }));
vi.mock('../../src/accounts/pins.js', async (original) => {
  const pins = await original<typeof import('../../src/accounts/pins.js')>();
  return {
    ...pins,
    verifyPin: (pin: string, stored: string) => {
      compared.pins += 1;
      return pins.verifyPin(pin, stored);
    },
  };
});
// Reset codes are compared as their SHA-256; nothing else in a reset hashes through this.
vi.mock('../../src/accounts/sessions.js', async (original) => {
  const sessions = await original<typeof import('../../src/accounts/sessions.js')>();
  return {
    ...sessions,
    sha256: (text: string) => {
      compared.codes += 1;
      return sessions.sha256(text);
    },
  };
});

function from(app: Awaited<ReturnType<typeof actionApp>>['app'], path: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: `/sommer24/data/${path}`,
    remoteAddress: '10.0.0.1',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...fields, [pair.name]: pair.value }).toString(),
  });
}

const wrong = (i: number) => String(5000 + i);

describeEachDatabase('attempts sent in parallel', (db) => {
  it('compare at most the allowed PINs of one participant, then refuse the right one', async () => {
    const { app } = await actionApp(db);
    compared.pins = 0;
    const login = (pass: string) => from(app, 'login.php', { id: '1', pass, lang: 'de' }).then(json);

    const guesses = await Promise.all(Array.from({ length: 500 }, (_, i) => login(wrong(i))));
    expect(guesses.every((g) => g['success'] === false)).toBe(true);
    // Five failures are allowed; the sixth attempt is compared and locks, as one at a time.
    expect(compared.pins).toBeGreaterThan(0);
    expect(compared.pins).toBeLessThanOrEqual(6);

    const more = await Promise.all(Array.from({ length: 500 }, (_, i) => login(i === 250 ? '1234' : wrong(i))));
    expect(more.filter((g) => g['success'] !== false)).toEqual([]);
    expect(compared.pins).toBeLessThanOrEqual(6);
  });

  it('compare at most the allowed reset codes, then refuse the right one', async () => {
    const { app } = await actionApp(db);
    expect(json(await from(app, 'user_pwmail.php', { userid: '1', lang: 'en' }))).toEqual({ success: true });
    const mail = await app.services.db.selectFrom('outbox').select('body').executeTakeFirstOrThrow();
    const code = /\n(\d{8})\n/.exec(mail.body)![1]!;
    compared.codes = 0;
    const check = (token: string) => from(app, 'user_pwreset.php', { userid: '1', lang: 'en', token }).then(json);

    await Promise.all(Array.from({ length: 500 }, (_, i) => check(String(10_000_000 + i))));
    // Five wrong codes make a code useless.
    expect(compared.codes).toBeGreaterThan(0);
    expect(compared.codes).toBeLessThanOrEqual(5);

    const more = await Promise.all(Array.from({ length: 500 }, (_, i) => check(i === 250 ? code : wrong(i))));
    expect(more.filter((g) => g['success'] !== false)).toEqual([]);
    expect(compared.codes).toBeLessThanOrEqual(5);
  });

  it('make at most the allowed new participants from one address', async () => {
    const { app } = await actionApp(db, { settings: { anmeldung_auto: 'YES' } });
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => from(app, 'autologin.php', { uuid: `device-${i}` }).then(json)),
    );
    const made = answers.filter((a) => a['success'] === true);
    // 200 are allowed; the one past the allowance locks the address.
    expect(made.length).toBeLessThanOrEqual(201);
    expect(await app.services.store.records('sommer24', 'users')).toHaveLength(3 + made.length);
  });
});
