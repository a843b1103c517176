/*
 * Runs a ChangeAnnouncer directly, without HTTP, and counts how often its listeners are told of
 * changes recorded through the change store. The database suite builds an app with an imported
 * event, then attaches a second announcer to that app's database and store, so each test must
 * close this announcer itself. Tests wait for an expected announcement by polling a counter, and
 * use short fixed pauses where they must show that nothing more arrives. The last suite needs no
 * database and checks only how announcements are encoded and decoded.
 */
import { describe, expect, it } from 'vitest';
import { inEventTransaction } from '../../src/actions/event-transaction.js';
import { recordChange } from '../../src/events/record-changes.js';
import { ChangeAnnouncer, type ChangeListener } from '../../src/live/change-announcer.js';
import { decodeAnnouncement, encodeAnnouncement } from '../../src/live/postgres-bridge.js';
import { smallEvent } from '../fixtures.js';
import { build, describeEachDatabase, importFixture } from '../helper.js';

/**
 * A listener that counts its calls, so a test can compare the count before and after a change.
 */
interface Heard extends ChangeListener {
  times: number;
}

/**
 * The callback increments the very object that is returned, so the test sees the live count. A
 * participantId of -1 stands for a listener without a participant.
 */
function listener(participantId: number, organiser = false): Heard {
  const heard: Heard = { participantId, organiser, times: 0, changed: () => void heard.times++ };
  return heard;
}

/** Resolves once the listener has been told `times` times. */
async function told(heard: Heard, times = 1): Promise<void> {
  // Waits for at least the given count and fails after five seconds. Extra announcements pass
  // here, so a test with an upper limit has to check heard.times itself afterwards.
  await expect.poll(() => heard.times, { timeout: 5000, interval: 5 }).toBeGreaterThanOrEqual(times);
}

/**
 * Wraps one private message as a change: message(101, 1, 2) yields record 101 holding message 1010
 * from participant 1 to participant 2. These two ids decide who should hear of it.
 */
const message = (id: number, from: number, to: number) =>
  recordChange('messages', {
    ID: id,
    msgs: [{ ID: id * 10, id_sender: from, id_empfang: to, gelesen: 'NO', text: 'SGk=', timestamp: 1 }],
  });

describeEachDatabase('change announcements', (db) => {
  // With the default gap of 0 each change can be awaited on its own; the burst test passes 200 to
  // see changes gathered.
  async function setUp(gapMs = 0) {
    const app = await build({}, db);
    await importFixture(app, smallEvent());
    const { db: database, store } = app.services;
    const announcer = new ChangeAnnouncer(database, store.changes, undefined, { gapMs, commitWaitMs: 2000 });
    return { app, announcer, changes: store.changes, database };
  }

  it('tells whom a change concerns, and organisers of everything', async () => {
    const { announcer, changes, database } = await setUp();
    // The first and last listeners share the id -1 and differ only in the organiser flag, so
    // anything only the last one hears is due to that flag.
    const [nobody, ada, bob, cy, organiser] = [listener(-1), listener(1), listener(2), listener(3), listener(-1, true)];
    for (const l of [nobody, ada, bob, cy, organiser]) announcer.listen('sommer24', l);
    // Has Ada's id but listens to a different event, so it would catch an announcer that matches
    // participants without regard to the event.
    const other = listener(1);
    announcer.listen('other', other);
    // The third column names the listeners to be told besides the organiser, who is expected to
    // hear of every case.
    const cases: [string, () => Promise<unknown>, Heard[]][] = [
      [
        'a record everyone sees',
        () => changes.record(database, 'sommer24', [recordChange('agenda', { ID: 12 })]),
        [nobody, ada, bob, cy],
      ],
      ['a message between Ada and Bob', () => changes.record(database, 'sommer24', [message(101, 1, 2)]), [ada, bob]],
      ['an action only organisers read', async () => announcer.noteAction('sommer24'), []],
    ];
    for (const [what, change, concerned] of cases) {
      // The listeners live through all cases and their counts keep growing, so each case is judged
      // by the difference from this snapshot.
      const before = new Map([nobody, ada, bob, cy, organiser, other].map((l) => [l, l.times]));
      await change();
      // One announcement tells every listener in the same turn, so the organiser's marks its end.
      await told(organiser, before.get(organiser)! + 1);
      for (const l of [nobody, ada, bob, cy, other]) {
        // The case name and participant id are part of both arrays, so a failed comparison shows
        // which listener went wrong in which case.
        expect([what, l.participantId, l.times - before.get(l)!]).toEqual([
          what,
          l.participantId,
          concerned.includes(l) && l !== other ? 1 : 0,
        ]);
      }
    }
    await announcer.close();
  });

  it('announces a change only once its transaction has committed, and a rolled back one not at all', async () => {
    const { announcer, changes, database } = await setUp();
    const heard = listener(-1);
    announcer.listen('sommer24', heard);
    // Two hand-made signals steer the transaction from outside: "inside" resolves once the change
    // is recorded, and "gate" keeps the transaction open until commit() is called.
    let commit!: () => void;
    const gate = new Promise<void>((resolve) => (commit = resolve));
    let recorded!: () => void;
    const inside = new Promise<void>((resolve) => (recorded = resolve));
    const done = inEventTransaction(database, 'sommer24', async (trx) => {
      await changes.record(trx, 'sommer24', [recordChange('agenda', { ID: 12 })]);
      recorded();
      await gate;
    });
    // Without this wait the count could be zero merely because nothing had been recorded yet. The
    // pause that follows gives a premature announcement time to show up.
    await inside;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heard.times).toBe(0);
    commit();
    await done;
    await told(heard);

    // The error is thrown after the change was recorded, so there is a written change for the
    // rollback to undo.
    const failed = inEventTransaction(database, 'sommer24', async (trx) => {
      await changes.record(trx, 'sommer24', [recordChange('agenda', { ID: 13 })]);
      throw new Error('rolled back');
    });
    await expect(failed).rejects.toThrow('rolled back');
    // A later change's announcement stands for both; the rolled back one adds none of its own.
    await changes.record(database, 'sommer24', [recordChange('agenda', { ID: 14 })]);
    // Two calls are expected in total, for records 12 and 14. The further pause lets a late third
    // call arrive before the exact comparison.
    await told(heard, 2);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heard.times).toBe(2);
    await announcer.close();
  });

  it('sends a burst of changes as a few announcements', async () => {
    const { announcer, changes, database } = await setUp(200);
    const heard = listener(-1);
    announcer.listen('sommer24', heard);
    const started = Date.now();
    // Starts 40 changes, records 100 to 139, without waiting between them, so that many fall
    // within one gap.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        changes.record(database, 'sommer24', [recordChange('agenda', { ID: 100 + i })]),
      ),
    );
    await told(heard);
    // The limit grows with the time the burst took, so a slow database doesn't fail the test. At
    // 450 ms, for instance, ceil(2.25) + 1 gives 4 windows, and at most 5 announcements are
    // accepted.
    const windows = Math.ceil((Date.now() - started) / 200) + 1;
    // Longer than the 200 ms gap, so an announcement still held back is counted too.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(heard.times).toBeGreaterThanOrEqual(1);
    expect(heard.times).toBeLessThanOrEqual(windows + 1);
    await announcer.close();
  });
});

describe('announcements between processes', () => {
  it.each([
    ['everyone', 'everyone' as const],
    ['two participants', new Set([1, 2])],
  ])('travel as a small payload: %s', (_name, audience) => {
    const text = encodeAnnouncement('me', 'sommer24', audience);
    expect(decodeAnnouncement(text)).toEqual({ origin: 'me', eventId: 'sommer24', audience });
  });

  it('go to everyone when the participants would not fit, and ignore payloads of other shapes', () => {
    // The ids 1 to 3000 take 10,893 digits even without separators. Falling back to everyone tells
    // too many listeners rather than leaving out some who are concerned.
    const many = new Set(Array.from({ length: 3000 }, (_, i) => i + 1));
    expect(decodeAnnouncement(encodeAnnouncement('me', 'e', many))?.audience).toBe('everyone');
    // Covers text that isn't JSON, JSON that isn't an object, a missing field and a number as "o".
    // Each must give undefined rather than throw.
    for (const bad of ['', 'null', '{"e":"x"}', '[1]', '{"o":1,"e":"x"}'])
      expect(decodeAnnouncement(bad)).toBeUndefined();
  });
});
