/*
 * Imports the event files from the demo folder and sends participant actions to them over HTTP, so
 * that a change to the demo data or to an endpoint that breaks the two apart is noticed. The ids
 * in the requests refer to records in those event files and must be kept in step with them. The
 * actions of the first test share one event and one session and run one after another, so later
 * ones see what earlier ones stored.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { importEventFile } from '../../src/events/event-file-import.js';
import { build, describeEachDatabase, json, loginAs, post } from '../helper.js';
import { b64, upload, zero } from './action-helper.js';

/**
 * Two levels up from this folder is the server folder, so the path does not depend on where the
 * tests are started.
 */
const demoDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'demo');

type Conversation = { ID: number; msgs: { ID: number; id_empfang: number; gelesen: string }[] };

describeEachDatabase('the demo events accept every participant action', (db) => {
  it('DEMO: each endpoint, as Anna Beispiel', async () => {
    const app = await build({}, db);
    await importEventFile(app.services, resolve(demoDir, 'DEMO', 'event.json'));
    // Logs in with the PIN from the event file, which checks that the demo login works too, where
    // the other action tests open their sessions directly.
    const sid = await loginAs(app, 'demo', 1, '1234');
    const act = async (path: string, fields: Record<string, string | number>) =>
      json(await post(app, `/demo/data/${path}`, { userid: 1, ...fields, sid }));
    const ok = { success: true };

    const sync = json(await post(app, '/demo/data/get_data.php', { ...zero, userid: 1, sid }));
    // Collects the ids of all messages addressed to participant 1, from every conversation, before
    // the test sends any itself. They are marked as read in one request further down, joined with
    // semicolons.
    const unread = ((sync['messages'] as { data: Conversation[] }).data ?? [])
      .flatMap((c) => c.msgs)
      .filter((m) => m.id_empfang === 1)
      .map((m) => m.ID);

    expect(
      await act('user_change.php', { fields: 'vorname;userfield01', vorname: 'Anna', userfield01: 'Neu GmbH' }),
    ).toMatchObject(ok);
    expect(await act('user_change.php', { fields: 'lang', lang: 'en' })).toMatchObject(ok);
    expect(await act('ws_infos.php', { lang: 'de' })).toMatchObject(ok);
    // Group 13 is already full in the demo data, so this refusal with isfull is the expected
    // answer. The booking in slot 3 below shows the case with a free place.
    expect(await act('ws_book.php', { slot: 1, group: 13, action: 'add' })).toMatchObject({
      success: false,
      isfull: true,
    });
    expect(await act('ws_book.php', { slot: 3, group: 33, action: 'add' })).toMatchObject({
      success: true,
      groups: expect.arrayContaining([{ group: 33 }]),
    });
    // Chat 1 is an existing conversation with participant 3. The next call sends -1 to start a new
    // one with participant 7.
    expect(await act('sendmsg.php', { chat: 1, recipient: 3, msg: b64('Bis gleich!') })).toMatchObject({
      success: true,
      data: { msgid: 1 },
    });
    expect(await act('sendmsg.php', { chat: -1, recipient: 7, msg: b64('Hallo') })).toMatchObject(ok);
    expect(await act('msg_read.php', { ids: unread.join(';') })).toMatchObject(ok);
    expect(
      await act('qanda_new.php', { qandaid: 1, msgtxt: b64('Wann gibt es die Folien?'), anonym: 0 }),
    ).toMatchObject(ok);
    // The three polls cover one answer, several answers joined with semicolons, and an answer that
    // comes with a text.
    expect(await act('poll_vote.php', { pollid: 1, answerid: '11' })).toMatchObject(ok);
    expect(await act('poll_vote.php', { pollid: 2, answerid: '21;23' })).toMatchObject(ok);
    expect(await act('poll_vote.php', { pollid: 3, answerid: '31', msgtxt: b64('Mehr Pausen') })).toMatchObject(ok);
    // Questions left blank, q5 and q7, are still sent and still listed in keys, and the evaluation
    // is accepted with them.
    const eva = {
      evaid: 1,
      q3: '4',
      q4: '5',
      q5: '',
      q6: 'Keynotes',
      q7: '',
      q8: '50',
      q9: '2027-06-14',
      q10: '10:00',
      q11: 'Gut',
    };
    expect(await act('eva_send.php', { ...eva, keys: 'q3;q4;q5;q6;q7;q8;q9;q10;q11' })).toMatchObject(ok);
    expect(await act('tweet_new.php', { msgtxt: b64('Grüße vom Forum') })).toMatchObject(ok);
    const picture = '1812990000_abcde.png';
    // The event id is passed because upload otherwise posts to sommer24. The tweet after it names
    // the same file with bilder/ in front.
    expect(await upload(app, sid, picture, '', 'demo')).toMatchObject(ok);
    expect(await act('tweet_new.php', { msgtxt: b64('Mit Bild'), bild: `bilder/${picture}` })).toMatchObject(ok);
    expect(await act('comm_like.php', { idtext: 502, like: 1 })).toMatchObject(ok);
    expect(await act('comm_new.php', { msgtxt: b64('Ein Kommentar'), idtext: 501 })).toMatchObject(ok);
    expect(await act('comm_new.php', { msgtxt: b64('Ein Beitrag'), idtext: -1 })).toMatchObject(ok);
    expect(await act('comm_groups_like.php', { idtext: 703, like: 1, comm_group: 2 })).toMatchObject(ok);
    expect(await act('comm_group_new.php', { msgtxt: b64('Gruppe'), idtext: -1, comm_group: 2 })).toMatchObject(ok);
    expect(await act('comm_group_new.php', { msgtxt: b64('Antwort'), idtext: 703, comm_group: 2 })).toMatchObject(ok);
    expect(await act('media_order.php', { media: '1;2' })).toMatchObject(ok);

    // Registration is posted without a session, since the participant does not exist yet. The new
    // id is 61, so adding participants to the demo event may change the expected number.
    const register = {
      email: 'neu@example.org',
      anrede: '',
      vorname: 'Neu',
      nachname: 'Ling',
      pw: '4711',
      checkboxDS: 'true',
      lang: 'de',
      os: 'browser',
    };
    expect(json(await post(app, '/demo/data/user_create.php', register))).toMatchObject({ success: true, id: 61 });
    // Asking for a reset mail needs no session either, as someone who has lost their PIN cannot
    // log in.
    expect(json(await post(app, '/demo/data/user_pwmail.php', { userid: 2, lang: 'de' }))).toEqual(ok);
  });

  it('LIVE: a vote on the pushed light poll', async () => {
    const app = await build({}, db);
    await importEventFile(app.services, resolve(demoDir, 'LIVE', 'event.json'));
    const sid = await loginAs(app, 'live', 1, '1234');
    const vote = (pollid: number, answerid: string) =>
      post(app, '/live/data/poll_vote.php', { userid: 1, pollid, answerid, sid }).then(json);
    // Poll 1 takes the vote and poll 2 refuses it, although both requests use the same participant
    // and session. The sync afterwards confirms that poll 1 is among the polls this participant
    // receives.
    expect(await vote(1, '12')).toEqual({ success: true });
    expect(await vote(2, '21')).toMatchObject({ success: false });
    const polls = json(await post(app, '/live/data/get_data.php', { ...zero, userid: 1, sid }))['polls'] as {
      data: { ID: number; votes: string }[];
    };
    expect(polls.data.find((p) => p.ID === 1)).toBeDefined();
  });
});
