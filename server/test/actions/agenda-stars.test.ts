/*
 * Checks that starring agenda items changes one participant's own list and nothing else. Each test
 * imports the event afresh, stars or unstars through the HTTP endpoint, and then reads the result
 * back by syncing. Syncs with versions taken beforehand show whether anything moved: an answer
 * holding nothing but success means that no collection changed for that participant.
 */
import { expect, it } from 'vitest';
import { smallEvent } from '../fixtures.js';
import { describeEachDatabase, json, post } from '../helper.js';
import { actionApp } from './action-helper.js';

// Ada (1) is in group 1 and has booked group 5; Cy (3) is in group 2.
const agenda = [
  { ID: 10, active: 'YES', groupnumber: 0 },
  { ID: 11, active: 'YES', groupnumber: 5 },
  { ID: 12, active: 'NO', groupnumber: 0 },
  { ID: 13, active: 'YES', groupnumber: 2 },
  { ID: 'keynote', active: 'YES', groupnumber: '1' },
];
const settings = { visible_agenda: 'YES', grouping_agenda_on: 'YES', grouping_agenda_zero_all: 'YES' };
const event = { settings, collections: { ...smallEvent().collections, agenda } };

describeEachDatabase('agenda stars', (db) => {
  it('keeps the participant whole list, reaches only them, and takes a repeated star or unstar once', async () => {
    const { act, sync, versions } = await actionApp(db, event);
    const cyBefore = versions(await sync(3));
    const star = (agendaid: number | string, value: 0 | 1) => act('agenda_star.php', 1, { agendaid, star: value });

    // Traced through: 10 is added, its repeat does nothing, keynote and 11 follow, then 10 is
    // removed and the second removal does nothing. What remains is keynote and 11, in the order
    // they were starred.
    const steps: [number | string, 0 | 1][] = [
      [10, 1],
      [10, 1],
      ['keynote', 1],
      [11, 1],
      [10, 0],
      [10, 0],
    ];
    for (const [agendaid, value] of steps) {
      expect(await star(agendaid, value)).toMatchObject({ status: 200, success: true });
    }
    const ada = await sync(1);
    // Ids keep their kind, text for keynote and a number for 11. Item 11 is open to Ada through
    // her booking of group 5, keynote through her own group, although its group is stored as text.
    expect(ada.myagenda!.data).toEqual([{ ID: 'keynote' }, { ID: 11 }]);
    expect(await sync(1, versions(ada))).toEqual({ success: true });
    // Ada's stars must not raise any version that Cy sees, or every star would make the other
    // participants fetch data again.
    expect(await sync(3, cyBefore)).toEqual({ success: true });
    expect((await sync(3)).myagenda).toBeUndefined();
  });

  // The rows are the case name, the fields sent, settings laid over the event's, and the expected
  // error. These refusals answer with status 200 and a reason, unlike the malformed input further
  // down, which gets 400.
  it.each<[string, Record<string, string | number>, Record<string, unknown>, RegExp]>([
    ['an unknown item', { agendaid: 99, star: 1 }, {}, /unknown agenda item 99/],
    ['an inactive item', { agendaid: 12, star: 1 }, {}, /agenda item 12 is not active/],
    ['an item of another group', { agendaid: 13, star: 1 }, {}, /agenda item 13 is not for your groups/],
    ['an unstar of an item of another group', { agendaid: 13, star: 0 }, {}, /agenda item 13 is not for/],
    ['a star where the event shows no agenda', { agendaid: 10, star: 1 }, { visible_agenda: 'NO' }, /no agenda/],
  ])('refuses %s and changes nothing', async (_case, fields, more, error) => {
    const { act, sync, versions } = await actionApp(db, { ...event, settings: { ...settings, ...more } });
    const before = versions(await sync(1));
    expect(await act('agenda_star.php', 1, fields)).toEqual({
      status: 200,
      success: false,
      error: expect.stringMatching(error),
    });
    expect(await sync(1, before)).toEqual({ success: true });
  });

  it.each<[string, Record<string, string | number>, number]>([
    ['a star that is neither 0 nor 1', { agendaid: 10, star: 2 }, 400],
    ['an id that is no id', { agendaid: '10;11', star: 1 }, 400],
  ])('refuses %s', async (_case, fields, status) => {
    const { act } = await actionApp(db, event);
    expect(await act('agenda_star.php', 1, fields)).toMatchObject({ status, success: false });
  });

  // The session belongs to participant 2 while userid names participant 1, so the two must match
  // for a star to be taken.
  it("refuses a star sent with another participant's session", async () => {
    const { app, session } = await actionApp(db, event);
    const res = await post(app, '/sommer24/data/agenda_star.php', {
      userid: 1,
      agendaid: 10,
      star: 1,
      sid: await session(2),
    });
    expect(json(res)).toEqual({ success: false, error: 'not logged in' });
  });

  it('keeps every one of two hundred parallel stars and unstars of one participant', async () => {
    const many = Array.from({ length: 100 }, (_, i) => ({ ID: 1000 + i, active: 'YES', groupnumber: 0 }));
    const { act, sync, session } = await actionApp(db, {
      settings,
      collections: { ...event.collections, agenda: many },
    });
    // Opened before the parallel calls so that they all find it in the session map. The map is
    // filled only after an await, so otherwise each call would open a session of its own.
    await session(1);
    // Every item starred twice over; the odd ones also unstarred, after their stars have been taken.
    const stars = await Promise.all(
      many.flatMap(({ ID }) => [1, 1].map(() => act('agenda_star.php', 1, { agendaid: ID, star: 1 }))),
    );
    expect(stars.every((a) => a['success'] === true)).toBe(true);
    const odd = many.filter(({ ID }) => ID % 2 === 1);
    // Sent only once all stars have been answered, since an unstar that overtook its star would
    // leave the item on the list.
    const unstars = await Promise.all(odd.map(({ ID }) => act('agenda_star.php', 1, { agendaid: ID, star: 0 })));
    expect(unstars.every((a) => a['success'] === true)).toBe(true);

    const kept = (await sync(1)).myagenda!.data as { ID: number }[];
    // The default sort compares as text, which matches the numeric order here because all ids have
    // four digits. The 50 even ids from 1000 to 1098 must remain, each once despite two stars.
    expect(kept.map((s) => s.ID).sort()).toEqual(many.filter(({ ID }) => ID % 2 === 0).map(({ ID }) => ID));
  });
});
