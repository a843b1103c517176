/*
 * Tests the change streams over real HTTP connections to a server listening on a local port. Each
 * test imports two events, opens streams as a device or an organiser's console, changes something,
 * and compares the messages read so far. A stream first says "ready" and then "changed", so tests
 * wait for the first message before they change anything and for the second afterwards.
 */
import { expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { smallEvent } from '../fixtures.js';
import { adminToken, build, describeEachDatabase, form, importFixture } from '../helper.js';
import { listening, openStream, participantStream } from './stream-client.js';

/**
 * Goes through fetch to the listening server, unlike the helper of the same name, which injects
 * requests into the app. It therefore takes a base address, which also lets a test choose between
 * two servers.
 */
const admin = (base: string, method: string, path: string, body?: unknown) =>
  fetch(`${base}/admin/api${path}`, {
    method,
    headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describeEachDatabase('change streams', (db) => {
  // Both events come from the same fixture and differ in code and confId, so the same collection
  // paths, such as polls/20, exist in each.
  async function running() {
    const app = await build({}, db);
    await importFixture(app, smallEvent());
    await importFixture(app, smallEvent({ code: 'Winter', confId: 'winter' }));
    return { app, base: await listening(app) };
  }

  it('are refused without the authentication pair, for unknown events and without the organiser token', async () => {
    const { base } = await running();
    // Takes the finished body as it is, so that a case can leave out the authentication pair that
    // form() adds by default.
    const post = (path: string, body: string) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
    // All four requests start while this table is built; the loop below only awaits their answers
    // in order. The two 404 cases carry valid credentials, so only the event's name is at fault.
    const cases: [string, Promise<Response>, number][] = [
      ['no pair', post('/sommer24/data/changes.php', 'userid=-1&sid='), 403],
      ['unknown event', post('/nowhere/data/changes.php', form({ userid: -1, sid: '' })), 404],
      ['console without token', fetch(`${base}/admin/api/events/sommer24/changes`), 401],
      ['console, unknown event', admin(base, 'GET', '/events/nowhere/changes'), 404],
    ];
    for (const [what, response, status] of cases) expect([what, (await response).status]).toEqual([what, status]);
  });

  it('tell the devices and consoles of the event that it changed, and those of other events nothing', async () => {
    const { app, base } = await running();
    // Opens the session directly in the service, so the test doesn't depend on the login endpoint.
    const sid = await app.services.sessions.open('sommer24', 1);
    // One reader of each kind: a device without a session, participant 1 with one, and an
    // organiser's console.
    const streams = [
      await participantStream(base, 'sommer24'),
      await participantStream(base, 'sommer24', { id: 1, sid }),
      await openStream(`${base}/admin/api/events/sommer24/changes`, {
        headers: { authorization: `Bearer ${adminToken}` },
      }),
    ];
    const elsewhere = await participantStream(base, 'winter');
    for (const s of [...streams, elsewhere]) {
      expect([s.status, s.contentType]).toEqual([200, 'text/event-stream; charset=utf-8']);
      // The change below must not be made before every stream has reported "ready", or a stream
      // might miss it.
      await s.until(1);
      expect(s.messages).toEqual(['ready']);
    }
    expect((await admin(base, 'PATCH', '/events/sommer24/collections/polls/20', { push: 'YES' })).status).toBe(200);
    // The count includes "ready", so the second message is the one the change caused.
    for (const s of streams) await s.until(2);
    expect(streams.map((s) => s.messages)).toEqual(streams.map(() => ['ready', 'changed']));
    // The other event's own change is the first it hears of.
    expect((await admin(base, 'PATCH', '/events/winter/collections/polls/20', { push: 'YES' })).status).toBe(200);
    await elsewhere.until(2);
    expect(elsewhere.messages).toEqual(['ready', 'changed']);
  });

  it('tell a participant of a message sent to them', async () => {
    const { app, base } = await running();
    // Ada's session is needed to send the message and Bob's to listen for it.
    const [ada, bob] = [
      await app.services.sessions.open('sommer24', 1),
      await app.services.sessions.open('sommer24', 2),
    ];
    const stream = await participantStream(base, 'sommer24', { id: 2, sid: bob });
    await stream.until(1);
    // The text travels as Base64, "Hallo Bob" becoming "SGFsbG8gQm9i", and form() percent-encodes
    // it along with the other fields.
    const sent = await fetch(`${base}/sommer24/data/sendmsg.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ userid: 1, sid: ada, chat: 100, recipient: 2, msg: Buffer.from('Hallo Bob').toString('base64') }),
    });
    expect(sent.status).toBe(200);
    await stream.until(2);
    expect(stream.messages).toEqual(['ready', 'changed']);
  });

  it('end when the device goes, and when the server closes', async () => {
    const { app, base } = await running();
    const gone = await participantStream(base, 'sommer24');
    const stream = await participantStream(base, 'sommer24');
    // Both streams have to be established before the connections are counted.
    await Promise.all([gone.until(1), stream.until(1)]);
    expect(app.services.announcer.connections).toBe(2);
    gone.close();
    // The server learns of the closed socket some time after the client drops it, so this count is
    // polled. After app.close() it is read at once, because closing must already have ended the
    // remaining stream.
    await expect.poll(() => app.services.announcer.connections).toBe(1);
    await app.close();
    expect(app.services.announcer.connections).toBe(0);
  });

  // Runs only for a database entry with a server URL, since two servers have to share that
  // database.
  it.runIf(db.url)('carry changes that another server process on the same database wrote', async () => {
    const { app, base } = await running();
    // Copies the first app's finished configuration, so both servers use the same database. It is
    // built without the build helper, which would create a fresh database and register the
    // cleanup.
    const second = await buildApp({ ...app.services.config });
    const secondBase = await listening(second);
    try {
      const stream = await participantStream(secondBase, 'sommer24');
      await stream.until(1);
      expect((await admin(base, 'PATCH', '/events/sommer24/collections/agenda/10', { room: 'Saal 2' })).status).toBe(
        200,
      );
      await stream.until(2);
      expect(stream.messages).toEqual(['ready', 'changed']);
    } finally {
      // Closes the second server even when an expectation fails, and before the first app's
      // cleanup drops the database they share.
      await second.close();
    }
  });
});
