/*
 * Tests the booking of workshop seats: listing, booking, cancelling, refusals and the rule of one
 * booking per slot. Tests load the `workshops` below into an app, book through `ws_book.php`, and
 * read the result from its answer, from `ws_infos.php` or from the participant's `groupnames` in
 * the sync. Seats taken are counted from the memberships, so these views have to agree.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../helper.js';
import { actionApp } from './action-helper.js';

/**
 * The `cur: 99` given here must not show up, since the list reports the one seat found in the
 * memberships. Group 6 has `max: 0` and still accepts a booking below, so zero does not mean full.
 */
const workshops = [
  {
    text: 'Slot 1',
    text_deu: 'Block 1',
    num: 1,
    groups: [
      { num: 5, max: 2, cur: 99 },
      { num: 6, max: 0 },
    ],
  },
  { text: 'Slot 2', num: 2, groups: [{ num: 7, max: 5 }] },
];

function users(count: number) {
  return Array.from({ length: count }, (_, i) => ({ ID: i + 1, vorname: `P${i + 1}`, nachname: 'X', active: 'YES' }));
}

describeEachDatabase('workshop booking', (db) => {
  it('lists the slots with the seats counted from the memberships, in the language asked', async () => {
    const { act } = await actionApp(db, { workshops });
    const res = await act('ws_infos.php', 2, { lang: 'de' });
    expect(res).toMatchObject({ success: true });
    expect(res['slots']).toEqual([
      {
        text: 'Block 1',
        num: 1,
        groups: [
          { num: 5, max: 2, cur: 1 },
          { num: 6, max: 0, cur: 0 },
        ],
      },
      { text: 'Slot 2', num: 2, groups: [{ num: 7, max: 5, cur: 0 }] },
    ]);
    expect(((await act('ws_infos.php', 2, { lang: 'en' }))['slots'] as { text: string }[])[0]!.text).toBe('Slot 1');
  });

  it('books and cancels; the memberships reach only that participant by the sync', async () => {
    const { act, sync, versions } = await actionApp(db, { workshops });
    const bobBefore = await sync(2);
    const adaBefore = await sync(1);
    const booked = await act('ws_book.php', 2, { slot: 1, group: 5, action: 'add' });
    expect(booked).toEqual({ status: 200, success: true, groups: [{ group: 5 }] });

    const bob = await sync(2, versions(bobBefore));
    expect(bob.groupnames!.data).toEqual([{ group: 5 }]);
    expect((await sync(1, versions(adaBefore))).groupnames).toBeUndefined();
    // Participant 1 held a seat in group 5 from the start, so the booking by participant 2 makes
    // two.
    expect(((await act('ws_infos.php', 3, {}))['slots'] as { groups: { cur: number }[] }[])[0]!.groups[0]!.cur).toBe(2);

    expect(await act('ws_book.php', 2, { slot: 1, group: 5, action: 'rm' })).toMatchObject({
      success: true,
      groups: [],
    });
    // After the cancellation the sync must send an empty list. Leaving `groupnames` out would mean
    // that nothing had changed.
    expect((await sync(2, versions(bob))).groupnames!.data).toEqual([]);
  });

  it('refuses a full workshop with isfull and keeps a booking when it is booked again', async () => {
    const { act } = await actionApp(db, { workshops });
    // Group 5 has two seats: participant 1 holds one from the start and participant 2 takes the
    // other, so participant 3 is refused. Participant 1 then succeeds although the workshop is
    // full, because that seat is already theirs.
    expect(await act('ws_book.php', 2, { slot: 1, group: 5, action: 'add' })).toMatchObject({ success: true });
    expect(await act('ws_book.php', 3, { slot: 1, group: 5, action: 'add' })).toMatchObject({
      success: false,
      isfull: true,
    });
    expect(await act('ws_book.php', 1, { slot: 1, group: 5, action: 'add' })).toMatchObject({
      success: true,
      groups: [{ group: 5 }],
    });
  });

  it('replaces the booking of the slot by default, and keeps both when the event allows several', async () => {
    const one = await actionApp(db, { workshops });
    await one.act('ws_book.php', 2, { slot: 1, group: 5, action: 'add' });
    await one.act('ws_book.php', 2, { slot: 2, group: 7, action: 'add' });
    // Group 6 shares slot 1 with group 5 and replaces it, while group 7 in slot 2 stays. The new
    // booking goes to the end, hence 7 before 6.
    expect(await one.act('ws_book.php', 2, { slot: 1, group: 6, action: 'add' })).toMatchObject({
      groups: [{ group: 7 }, { group: 6 }],
    });

    const several = await actionApp(db, { workshops, settings: { workshopbooking_several_per_slot: 'YES' } });
    await several.act('ws_book.php', 2, { slot: 1, group: 5, action: 'add' });
    expect(await several.act('ws_book.php', 2, { slot: 1, group: 6, action: 'add' })).toMatchObject({
      groups: [{ group: 5 }, { group: 6 }],
    });
  });

  it('gives exactly five of five seats to fifty parallel bookings', async () => {
    const { act, session } = await actionApp(db, {
      workshops,
      collections: { users: users(50) },
      memberships: {},
      pins: {},
    });
    for (let id = 1; id <= 50; id++) await session(id);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => act('ws_book.php', i + 1, { slot: 2, group: 7, action: 'add' })),
    );
    // With 5 successes and 45 `isfull` answers, none of the 50 requests failed in another way.
    // Counting seats and then storing the booking as two unprotected steps could let a sixth one
    // through.
    expect(answers.filter((a) => a['success'] === true)).toHaveLength(5);
    expect(answers.filter((a) => a['isfull'] === true)).toHaveLength(45);
    const slots = (await act('ws_infos.php', 1, {}))['slots'] as { groups: { cur: number }[] }[];
    expect(slots[1]!.groups[0]!.cur).toBe(5);
  });

  // A well-formed request for something that does not exist answers 200 with `success: false`,
  // malformed fields answer 400. Workshop 7 exists, but in slot 2, so slot and group are checked
  // as a pair.
  it.each([
    ['an unknown workshop', { slot: 1, group: 7, action: 'add' }, 200],
    ['an unknown slot', { slot: 9, group: 5, action: 'add' }, 200],
    ['an unknown action', { slot: 1, group: 5, action: 'book' }, 400],
    ['a slot that is no number', { slot: 'x', group: 5, action: 'add' }, 400],
  ])('refuses %s', async (_name, fields, status) => {
    const { act, sync } = await actionApp(db, { workshops });
    expect(await act('ws_book.php', 2, fields)).toMatchObject({ status, success: false });
    expect((await sync(2)).groupnames).toBeUndefined();
  });

  it('refuses bookings without a matching session', async () => {
    const { app, session } = await actionApp(db, { workshops });
    const { post, json } = await import('../helper.js');
    // A valid session of participant 1 is sent with `userid: 2`, so a session must belong to the
    // participant it is used for.
    const other = await session(1);
    const res = await post(app, '/sommer24/data/ws_book.php', {
      userid: 2,
      sid: other,
      slot: 1,
      group: 5,
      action: 'add',
    });
    expect(json(res)).toMatchObject({ success: false, error: 'not logged in' });
  });
});
