/*
 * Checks two kinds of simultaneous work on one event. Registrations and first logins of new
 * devices run together and must each produce a participant with an id of its own. In the second
 * group, votes and the organiser's patches hit the same poll at once, and no vote may be lost.
 */
import { expect, it } from 'vitest';
import { admin, describeEachDatabase, json, post } from '../helper.js';
import { actionApp } from './action-helper.js';

describeEachDatabase('new participants made at the same time', (db) => {
  it('get ids of their own, whether by registration or by a new device', async () => {
    const { app } = await actionApp(db, { settings: { anmeldung_create_user: 'YES', anmeldung_auto: 'YES' } });
    const register = (i: number) =>
      post(app, '/sommer24/data/user_create.php', {
        email: `p${i}@example.org`,
        vorname: 'P',
        nachname: String(i),
        pw: '1234',
        checkboxDS: 'true',
      }).then(json);
    const device = (i: number) => post(app, '/sommer24/data/autologin.php', { uuid: `device-${i}` }).then(json);
    // Odd indexes register and even ones log in with a device, 8 of each, so both ways of creating
    // a participant compete for ids.
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => (i % 2 ? register(i) : device(i))));
    expect(answers.every((a) => a['success'] === true)).toBe(true);
    const ids = answers.map((a) => a['id']);
    expect(new Set(ids).size).toBe(16);
    const stored = await app.services.store.records('sommer24', 'users');
    // The event starts with 3 participants. Counting the stored records as well shows that no new
    // participant replaced another.
    expect(stored).toHaveLength(3 + 16);
  });
});

describeEachDatabase('the organiser’s changes during participant actions', (db) => {
  it('lose no vote when a poll is opened while votes come in', async () => {
    const users = Array.from({ length: 20 }, (_, i) => ({ ID: i + 1, vorname: 'P', nachname: String(i + 1) }));
    const polls = [{ ID: 1, active: 'YES', push: 'YES', voting_open: 'YES', answers: [{ ID: 11 }] }];
    const { app, act, session, sync } = await actionApp(db, {
      collections: { users, polls },
      pins: {},
      memberships: {},
    });
    for (const u of users) await session(u.ID);
    const votes = users.map((u) => act('poll_vote.php', u.ID, { pollid: 1, answerid: '11' }));
    // The patches touch only `show_results`. A patch that wrote back a whole poll read before some
    // votes came in would erase those votes and leave the total below 20.
    const patches = [0, 1, 2].map((i) =>
      admin(app, 'PATCH', '/events/sommer24/collections/polls/1', { show_results: i % 2 ? 'YES' : 'NO' }),
    );
    await Promise.all([...votes, ...patches]);
    const poll = ((await sync(1)).polls!.data as { votes: string }[])[0]!;
    expect(poll.votes).toBe('20');
  });
});
