/*
 * Runs the PIN reset from the mailed code to the new login, mostly against a real SMTP server
 * inside the test process. The order is user_pwmail, which sends an 8-digit code, then
 * user_pwreset, which checks it, then user_pwchange, which uses it up, sets the PIN and returns a
 * session. Tests read the code out of the received mail, because the answers must not contain it.
 * The last two tests cover an unreachable server and an app without SMTP, where the mail stays in
 * the outbox.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { expect, it, onTestFinished } from 'vitest';
import { describeEachDatabase, json, loginAs, post, type TestDatabase } from '../helper.js';
import { actionApp } from './action-helper.js';

/** A real SMTP server on loopback; resolves each mail's text. */
async function smtpServer() {
  const mails: string[] = [];
  // The URL returned below carries no login, so the server must accept mail without one. With
  // STARTTLS off, the mail crosses the loopback as plain text.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    onData(stream, _session, done) {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      stream.on('end', () => {
        // The text is stored before done() accepts the mail. A sender that waits for the
        // acceptance can thus answer only once the mail is in the list, and tests need no waiting
        // of their own.
        mails.push(text);
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, so test files running side by side don't collide. The
  // real port is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Registers the cleanup with the running test, so this function has to be called from inside
  // one.
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.server.address() as AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, mails };
}

/**
 * Soft line breaks of the mail encoding ("=" at a line end) are removed before the search, as they
 * could cut a line in two. The pattern takes CR LF as well as bare LF, so it reads both received
 * mails and bodies kept in the outbox.
 */
function codeIn(mail: string): string {
  // The code stands on a line of its own; headers (Message-ID) may hold other digits.
  const code = /\n(\d{8})\r?\n/.exec(mail.replace(/=\r?\n/g, ''))?.[1];
  if (!code) throw new Error(`no code in the mail:\n${mail}`);
  return code;
}

async function withSmtp(db: TestDatabase) {
  const smtp = await smtpServer();
  const { app } = await actionApp(db, {}, { smtpUrl: smtp.url });
  // The given fields come last and so replace the defaults: { userid: 3 } asks for another
  // participant, { lang: 'de' } for another language. The raw text is returned beside the parsed
  // body so that a test can search the whole answer for the code.
  const step = (path: string, fields: Record<string, string | number>) =>
    post(app, `/sommer24/data/${path}`, { userid: 1, lang: 'en', ...fields }).then((res) => ({
      text: res.body,
      body: json(res),
    }));
  return { app, smtp, step };
}

describeEachDatabase('PIN reset', (db) => {
  it('mails a code through SMTP that sets a new PIN once and logs the participant in', async () => {
    const { app, smtp, step } = await withSmtp(db);
    const mailed = await step('user_pwmail.php', {});
    expect(mailed.body).toEqual({ success: true });
    expect(smtp.mails).toHaveLength(1);
    expect(smtp.mails[0]).toContain('ada@example.org');
    const code = codeIn(smtp.mails[0]!);
    // Knowing the code is the proof of access to the mailbox, so it may appear in the mail alone.
    expect(mailed.text).not.toContain(code);

    // Checking the code does not use it up; the same code still sets the PIN in the next step.
    const checked = await step('user_pwreset.php', { token: code });
    expect(checked.body).toEqual({ success: true });
    const changed = await step('user_pwchange.php', { token: code, pw: '4321' });
    expect(changed.body).toEqual({ success: true, sid: expect.any(String) });
    expect(changed.text).not.toContain(code);

    // Uses the sid from the PIN change directly, without a login in between.
    const sync = json(
      await post(app, '/sommer24/data/get_data.php', { userid: 1, sid: changed.body['sid'] as string }),
    );
    expect(sync['pollfeedback']).toBeDefined();
    await expect(loginAs(app, 'sommer24', 1, '4321')).resolves.toEqual(expect.any(String));
    await expect(loginAs(app, 'sommer24', 1, '1234')).rejects.toThrow();
    // Single use.
    expect((await step('user_pwchange.php', { token: code, pw: '5555' })).body).toMatchObject({ success: false });
  });

  it('ends the sessions that were open before the change', async () => {
    const { app, smtp, step } = await withSmtp(db);
    const before = await loginAs(app, 'sommer24', 1, '1234');
    await step('user_pwmail.php', {});
    await step('user_pwchange.php', { token: codeIn(smtp.mails[0]!), pw: '4321' });
    expect(await app.services.sessions.participantOf('sommer24', before)).toBeUndefined();
  });

  it.each([
    ['de', 'Der Code ist falsch'],
    ['en', 'The code is wrong'],
  ])('refuses a wrong code in the language %s', async (lang, text) => {
    const { step } = await withSmtp(db);
    await step('user_pwmail.php', { lang });
    // Nine characters with a letter can't equal an 8-digit code, so this try is never right by
    // chance.
    const res = await step('user_pwreset.php', { lang, token: '00000000x' });
    expect(res.body).toEqual({ success: false, error: expect.stringContaining(text) });
  });

  // The cases are too few digits, seven digits, a letter and an empty value. The six-digit PIN
  // then goes through with the same code, so a refused PIN must not consume it.
  it.each(['123', '1234567', '12a4', ''])('refuses the new PIN "%s" and keeps the code', async (pw) => {
    const { app, smtp, step } = await withSmtp(db);
    await step('user_pwmail.php', {});
    const code = codeIn(smtp.mails[0]!);
    expect((await step('user_pwchange.php', { token: code, pw })).body).toMatchObject({ success: false });
    expect((await step('user_pwchange.php', { token: code, pw: '654321' })).body).toMatchObject({ success: true });
    await expect(loginAs(app, 'sommer24', 1, '654321')).resolves.toEqual(expect.any(String));
  });

  it('makes the code useless after five wrong tries, and after it expired', async () => {
    const { app, smtp, step } = await withSmtp(db);
    await step('user_pwmail.php', {});
    const code = codeIn(smtp.mails[0]!);
    for (let i = 0; i < 5; i++) await step('user_pwreset.php', { token: '11111111' });
    // Even the right code is refused now, since the five wrong tries before it have used up the
    // limit.
    expect((await step('user_pwreset.php', { token: code })).body).toMatchObject({ success: false });

    await step('user_pwmail.php', {});
    const second = codeIn(smtp.mails[1]!);
    // Moves the expiry one millisecond into the past instead of waiting for it. There is no where
    // clause, so each stored reset expires.
    await app.services.db
      .updateTable('pin_resets')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect((await step('user_pwreset.php', { token: second })).body).toMatchObject({ success: false });
  });

  it('refuses participants without an address, unknown ones, and a fourth mail in a row', async () => {
    const { step, smtp } = await withSmtp(db);
    expect((await step('user_pwmail.php', { userid: 3 })).body).toMatchObject({ success: false });
    expect((await step('user_pwmail.php', { userid: 99 })).body).toMatchObject({ success: false });
    for (let i = 0; i < 3; i++) expect((await step('user_pwmail.php', {})).body).toEqual({ success: true });
    expect((await step('user_pwmail.php', {})).body).toMatchObject({
      success: false,
      error: expect.stringContaining('Too many'),
    });
    // Three mails for the three accepted requests: the two refused participants and the fourth
    // request sent nothing.
    expect(smtp.mails).toHaveLength(3);
  });

  it('refuses step 1 and keeps no code when the SMTP server cannot be reached', async () => {
    const { app } = await actionApp(db, {}, { smtpUrl: 'smtp://127.0.0.1:1' });
    const res = json(await post(app, '/sommer24/data/user_pwmail.php', { userid: 1, lang: 'de' }));
    expect(res).toEqual({ success: false, error: expect.stringContaining('nicht gesendet') });
    // A code that never reached anyone must not stay behind in the table.
    expect(await app.services.db.selectFrom('pin_resets').selectAll().execute()).toEqual([]);
  });

  it('keeps the mail in the outbox without SMTP, never in the answer', async () => {
    const { app } = await actionApp(db);
    const res = await post(app, '/sommer24/data/user_pwmail.php', { userid: 2, lang: 'de' });
    expect(json(res)).toEqual({ success: true });
    const kept = await app.services.db.selectFrom('outbox').selectAll().execute();
    expect(kept).toEqual([
      expect.objectContaining({ recipient: 'bob@example.org', subject: expect.stringContaining('PIN') }),
    ]);
    const code = codeIn(kept[0]!.body);
    expect(res.body).not.toContain(code);
  });
});
