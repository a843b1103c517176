/*
 * Runs `LoginProcess` against a test core with a scripted network, scanner and message dialogs,
 * and checks what it sends and where it leads. `setup` builds a fresh set for a test and hands
 * back arrays and counters that record alerts, loading indicators, root pages and modals. A test
 * scripts the server's answer and the user's entries, calls one of the login methods, then reads
 * those records. The first group covers the completion by way of `loginByName`; the other two
 * cover what is special to the mail dialog and the QR code.
 */
import { describe, expect, it } from 'vitest';
import { utf8ToBase64 } from '../../data/form-encoding';
import { createTestCore } from '../../platform/fake/fake-data-core';
import { json, type Route } from '../../platform/fake/fake-network';
import { FakeScanner } from '../../platform/scanner/fake-scanner';
import type { PageName } from '../../shell/page-registry';
import type { MessageButton } from '../../ui/user-messages';
import { LoginProcess } from './login-process';

const anna = { ID: 1, vorname: 'Anna', nachname: 'Beispiel', email: 'anna@example.org', active: 'YES' };

/**
 * Builds a login process whose surroundings are recorders. `prompts` and `scans` are the user's
 * answers in the order they are asked for; an `undefined` entry stands for a cancelled dialog or
 * scan.
 */
async function setup(
  route: Route,
  options: {
    prompts?: (Record<string, string> | undefined)[];
    scans?: (string | undefined)[];
  } = {},
) {
  const t = createTestCore();
  t.network.handler = route;
  t.core.state.conference = 'demo';
  t.core.system['show_forgot_pw'] = 'YES';
  // The profile test later expects this stored record as the `user` parameter of the page.
  await t.store.set('users', [anna]);
  const alerts: { key: string; buttons: MessageButton[] }[] = [];
  const loading = { shown: 0, dismissed: 0 };
  const roots: { page: string; params?: Record<string, unknown> }[] = [];
  const modals: { page: string; params?: Record<string, unknown> }[] = [];
  // A copy, because `prompt` takes entries off the front and must not empty the caller's array.
  const prompts = [...(options.prompts ?? [])];
  const scanner = new FakeScanner(options.scans);
  const login = new LoginProcess({
    data: t.core,
    messages: {
      text: (key) => key,
      prompt: async () => prompts.shift(),
      // The default makes an alert without buttons show up in the record as a single "OK".
      alert: async (key, buttons = [{ key: 'OK' }]) => void alerts.push({ key, buttons }),
      showLoading: async () => {
        loading.shown++;
        return { dismiss: () => loading.dismissed++ };
      },
    },
    navigation: {
      setRoot: async (page, params) => void roots.push({ page, params }),
      modal: async <T>(page: PageName, params?: Record<string, unknown>) => {
        modals.push({ page, params });
        return { ok: true } as T;
      },
    },
    scanner,
    qrFactors: { id: 7919, pin: 104729 },
    log: () => undefined,
  });
  return { ...t, login, alerts, loading, roots, modals, scanner };
}

/**
 * Answers the login request with the given object and refuses any other request, so a test
 * describes only the login itself.
 */
const answering = (answer: object) => (request: { url: string }) =>
  request.url.endsWith('/data/login.php') ? json(answer) : json({ success: false });

describe('the common completion', () => {
  it('logs in, waits for "user:login", then shows the start page', async () => {
    const t = await setup(answering({ success: true, token: 'tok' }), { prompts: [{ pin: '1234' }] });
    await t.login.loginByName(anna);
    // The pattern fixes the ends of the body, the PIN first and the id last, and leaves the fields
    // between them open.
    expect(t.network.to('login.php')[0]?.body).toMatch(/^pass=1234&.*&id=1$/);
    expect(t.core.state).toMatchObject({ loggedIn: true, userId: 1, token: 'tok', vorname: 'Anna' });
    // One indicator shown and one dismissed: it must not stay up after the page has changed.
    expect(t.loading).toEqual({ shown: 1, dismissed: 1 });
    expect(t.roots).toEqual([{ page: 'StartPage', params: undefined }]);
  });

  it.each([
    ['NO', 'StartPage'],
    ['YES', 'UserDetailPage'],
  ] as const)('with "anmeldung_ask_correct_data" %s the login opens %s', async (ask, page) => {
    const t = await setup(answering({ success: true, token: 'tok' }), { prompts: [{ pin: '1234' }] });
    t.core.system['anmeldung_ask_correct_data'] = ask;
    await t.login.loginByName(anna);
    expect(t.roots[0]?.page).toBe(page);
    if (page === 'UserDetailPage') expect(t.roots[0]?.params).toMatchObject({ user: anna, isRoot: true });
  });

  it('a refusal by name offers the reset, which ends on the start page', async () => {
    const t = await setup(answering({ success: false }), { prompts: [{ pin: '9' }] });
    await t.login.loginByName(anna);
    expect(t.core.state.loggedIn).toBe(false);
    // The button order matters here: the reset is second, and the next step presses it by index 1.
    expect(t.alerts.map((a) => [a.key, a.buttons.map((b) => b.key)])).toEqual([['PIN_FALSCH', ['OK', 'FORGOTTEN_PW']]]);
    t.alerts[0]!.buttons[1]!.handler!();
    // The handler returns nothing to wait for, so a zero timeout lets the pending promises of the
    // modal and the page change run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.modals).toEqual([{ page: 'LostPassPage', params: { userId: 1 } }]);
    expect(t.roots.map((r) => r.page)).toEqual(['StartPage']);
  });

  it('no answer says "NOT_CONNECTED"', async () => {
    // An `Error` from the route makes the request fail, which leads to the `catch` branch of
    // `complete`.
    const t = await setup(() => new Error('offline'), { prompts: [{ pin: '1234' }] });
    await t.login.loginByName(anna);
    expect(t.alerts.map((a) => a.key)).toEqual(['NOT_CONNECTED']);
    expect(t.loading.dismissed).toBe(1);
  });

  it('"CANCEL" in the PIN entry sends nothing', async () => {
    const t = await setup(answering({ success: true }), { prompts: [undefined] });
    await t.login.loginByName(anna);
    expect(t.network.to('login.php')).toHaveLength(0);
  });
});

describe('the e-mail dialog', () => {
  // An empty PIN, an empty address and a cancelled dialog all end before the loading indicator is
  // shown.
  it.each([[{ email: 'anna@example.org', pin: '' }], [{ email: '', pin: '1234' }], [undefined]])(
    '%j sends nothing',
    async (values) => {
      const t = await setup(answering({ success: true }), { prompts: [values] });
      await t.login.loginByMail();
      expect(t.network.to('login.php')).toHaveLength(0);
      expect(t.loading.shown).toBe(0);
    },
  );

  it('sends the address, takes the id from the answer, and a refusal offers the reset for the named id', async () => {
    // The address needs escaping on purpose: the blank must arrive as %20 and the @ as %40. No id
    // is known beforehand, so the 7 in the answer is what makes the reset button possible.
    const t = await setup(answering({ success: false, id: 7 }), { prompts: [{ email: 'a b@c', pin: '1' }] });
    await t.login.loginByMail();
    expect(t.network.to('login.php')[0]?.body).toMatch(/&mail=a%20b%40c$/);
    expect(t.alerts.map((a) => [a.key, a.buttons.map((b) => b.key)])).toEqual([
      ['LOGIN_FAILED', ['FORGOTTEN_PW', 'OK']],
    ]);
  });
});

describe('the login QR code', () => {
  // Builds a code the way `parseLoginQr` takes it apart. For id 1 and PIN "0042" the encoded
  // numbers are 7919 and 42 * 104729 = 4398618.
  const qr = (id: number, pin: string) =>
    ['login', '', utf8ToBase64(String(id * 7919)), utf8ToBase64(String(Number(pin) * 104729))].join('##qmz##');

  it('logs in with the id and PIN the code carries', async () => {
    const t = await setup(answering({ success: true, token: 't' }), { scans: [qr(1, '0042')] });
    await t.login.loginByQr();
    // The PIN travels as a number inside the code, so "0042" is sent as 42.
    expect(t.network.to('login.php')[0]?.body).toMatch(/^pass=42&.*&id=1$/);
    expect(t.core.state.userId).toBe(1);
  });

  // A cancelled scan stays silent, while a text that is no login code gets an alert.
  it.each([
    ['a cancelled scan', undefined, []],
    ['another code', 'DEMO', ['NO_LOGIN_QR']],
  ])('%s sends nothing', async (_case, scan, alerts) => {
    const t = await setup(answering({ success: true }), { scans: [scan] });
    await t.login.loginByQr();
    expect(t.network.to('login.php')).toHaveLength(0);
    expect(t.alerts.map((a) => a.key)).toEqual(alerts);
  });

  it('a refusal offers no reset', async () => {
    // The answer names an id here too, so the missing reset button comes from the QR means and not
    // from an unknown participant.
    const t = await setup(answering({ success: false, id: 1 }), { scans: [qr(1, '1234')] });
    await t.login.loginByQr();
    expect(t.alerts.map((a) => [a.key, a.buttons.map((b) => b.key)])).toEqual([['LOGIN_FAILED', ['OK']]]);
  });
});
