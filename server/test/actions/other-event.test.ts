/*
 * Checks that a participant's session and record ids count only within their own event. The test
 * imports a second event, winter24, beside the one from actionApp, sends votes and a message as
 * participant 2 that reach outside the first event, and then compares the poll state kept on both
 * sides.
 */
import { expect, it } from 'vitest';
import { smallEvent } from '../fixtures.js';
import { describeEachDatabase, importFixture, json, post } from '../helper.js';
import { actionApp, b64 } from './action-helper.js';

describeEachDatabase('actions across events', (db) => {
  it('refuses a session or a record of another event and changes neither', async () => {
    const { app, act, sync, session } = await actionApp(db);
    await importFixture(
      app,
      smallEvent({
        code: 'Winter24',
        confId: 'winter24',
        collections: { ...smallEvent().collections, polls: [{ ID: 77, active: 'YES', answers: [{ ID: 771 }] }] },
      }),
    );
    const sommerSid = await session(2);
    const elsewhere = await post(app, '/winter24/data/poll_vote.php', {
      userid: 2,
      sid: sommerSid,
      pollid: 77,
      answerid: '771',
    });
    expect(json(elsewhere)).toMatchObject({ success: false, error: 'not logged in' });
    // Here the session fits the event, but the test adds poll 77 to winter24 alone, so the id has
    // to be refused too.
    expect(await act('poll_vote.php', 2, { pollid: 77, answerid: '771' })).toMatchObject({ success: false });
    expect(await act('sendmsg.php', 2, { chat: -1, recipient: 4, msg: b64('?') })).toMatchObject({ success: false });
    expect((await sync(2)).pollfeedback!.data).toEqual([{ ID: 20 }]);
    const winter = await app.services.store.record('winter24', 'polls', '77');
    expect(winter).toEqual({ ID: 77, active: 'YES', answers: [{ ID: 771 }] });
  });
});
