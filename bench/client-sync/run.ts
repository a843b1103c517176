/**
 * Client sync benchmark: merging sync deliveries into stored collections of 10,000 participants,
 * and fanning one write out to 20 stream subscribers. The baseline, measured in the same run, is
 * JSON.parse plus structuredClone of the same payload. The store is the in-memory store with the
 * copy semantics of IndexedDB (a structured clone on every read and write).
 *
 *   npx tsx bench/client-sync/run.ts [--runs N]
 */
import { performance } from 'node:perf_hooks';
import { mergeRecords } from '../../app/src/data/collection-merge';
import { httpResponse } from '../../app/src/data/http';
import type { StoredRecord } from '../../app/src/data/records';
import { createTestCore } from '../../app/src/platform/fake/fake-data-core';

const PARTICIPANTS = 10_000;
const DELTA = 500;
const SUBSCRIBERS = 20;
/**
 * An absent flag gives index -1 and so 15 timed runs; with "--runs 30" the value is read from the
 * argument right after the flag.
 */
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 15;

/**
 * The record depends on its arguments alone, so two calls with the same id and edit give equal
 * records. A non-zero edit changes the surname only: participant(26, 1) differs from
 * participant(26) just in "Nachname26 (geändert)".
 */
function participant(id: number, edit = 0): StoredRecord {
  return {
    ID: id,
    anrede: id % 3 === 0 ? 'Dr.' : '',
    vorname: `Vorname${id}`,
    nachname: `Nachname${id}${edit ? ' (geändert)' : ''}`,
    bild: `bilder/avatar_${id % 40}.png`,
    email: `person${id}@example.org`,
    groupnumber: id % 12,
    active: 'YES',
    logout: 0,
    userfield01: `Firma ${id % 250}`,
    userfield02: 'Projektleitung',
    userfield03: 'Berlin',
    userfield04: 'Smart City, Radverkehr, Energie',
    userfield05: `+49 30 ${5550000 + id}`,
    reorder: id,
  };
}

/**
 * Ids run from 1 to 10,000 in list order, so the record at index i has ID i + 1; the slices for
 * the delta rely on this.
 */
const all = Array.from({ length: PARTICIPANTS }, (_, i) => participant(i + 1));
const allIds = all.map((r) => r.ID);
// A delta: 400 changed records, 100 new ones, 100 removed (by ids).
const delta = [
  ...Array.from({ length: DELTA - 100 }, (_, i) => participant(i * 25 + 1, 1)),
  ...Array.from({ length: 100 }, (_, i) => participant(PARTICIPANTS + i + 1)),
];
/**
 * The complete id list after the delta, not only the changed ids: 101 to 10,000 from the stored
 * list, then the new 10,001 to 10,100, again 10,000 in total. Removal is expressed by ids 1 to 100
 * being absent.
 */
const deltaIds = [...allIds.slice(100), ...delta.slice(DELTA - 100).map((r) => r.ID)];

const fullText = JSON.stringify({ success: true, users: { version: 1, data: all } });
const deltaText = JSON.stringify({ success: true, users: { version: 2, data: delta, ids: deltaIds } });

/**
 * Sorts a copy with a numeric comparison, since the default sort would compare the times as text.
 * With 15 values it takes index 7; with an even count it takes the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Works in two stages: prepare builds fresh state outside the clock and returns the function that
 * is timed. The first three passes warm up the engine and are discarded, so 15 runs mean 18
 * passes.
 */
async function measure(prepare: () => Promise<() => Promise<unknown> | unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 3; i++) {
    const run = await prepare();
    const start = performance.now();
    await run();
    const ms = performance.now() - start;
    if (i >= 3) times.push(ms);
  }
  return median(times);
}

/**
 * Has the same two stages as the other cases, with nothing to prepare, so parsing and cloning both
 * fall inside the timed part.
 */
const baseline = (text: string) => async () => () => structuredClone((JSON.parse(text) as { users: unknown }).users);

/** The data service applying a sync answer, until the merged list is written and announced. */
function applyAnswer(text: string, before: 'empty' | 'stored' | 'synced' = 'empty') {
  return async () => {
    const h = createTestCore();
    h.core.state.conference = 'bench';
    const apply = (answer: string) =>
      new Promise<void>((resolve) => {
        // Subscribed before the answer is parsed, so the announcement cannot be missed;
        // unsubscribing on the first one leaves no listener behind for the next apply on the same
        // core.
        const off = h.core.bus.subscribe('data:users', () => {
          off();
          resolve();
        });
        h.core.parseValues(httpResponse(200, answer));
        h.core.clearInter();
      });
    // "stored": the list read from the store (the first sync after a start); "synced": merged earlier in this run.
    if (before === 'stored') {
      await h.store.set('users', all);
      // Matches version 1 of the full answer, so the delta arrives as version 2 on top of it.
      h.core.state.versions.users = 1;
    } else if (before === 'synced') {
      // Runs during preparation, so only the delta that follows is timed.
      await apply(fullText);
    }
    return () => apply(text);
  };
}

const twice = Array.from({ length: 2 * PARTICIPANTS }, (_, i) => participant(i + 1));

/**
 * Merges into an empty list, as on a first delivery. The records are cloned for every pass outside
 * the clock, so no pass works on objects that an earlier merge has handled.
 */
function mergeOnly(size: number) {
  const records = twice.slice(0, size);
  const ids = records.map((r) => r.ID);
  return async () => {
    const delivered = structuredClone(records);
    return () => mergeRecords([], delivered, ids);
  };
}

function mergeDeltaOnly() {
  return async () => {
    const stored = structuredClone(all);
    const delivered = structuredClone(delta);
    return () => mergeRecords(stored, delivered, deltaIds);
  };
}

/**
 * Every subscriber's first value counts as its start value, and preparation ends only when all 20
 * have one. Later values count towards the timed write, which is finished at the 20th delivery.
 */
function fanOut() {
  return async () => {
    const h = createTestCore();
    await h.store.set('users', all);
    let delivered = 0;
    let done: () => void = () => undefined;
    const stream = h.core.getStream<StoredRecord[]>('users');
    const firstSeen = new Promise<void>((resolve) => {
      let first = 0;
      for (let i = 0; i < SUBSCRIBERS; i++) {
        let seen = false;
        stream.subscribe(() => {
          if (!seen) {
            seen = true;
            if (++first === SUBSCRIBERS) resolve();
          } else if (++delivered === SUBSCRIBERS) {
            // Reset before done is called, so the next write counts from zero again.
            delivered = 0;
            done();
          }
        });
      }
    });
    await firstSeen;
    return () =>
      new Promise<void>((resolve) => {
        // Set before the write starts, because the deliveries, not the promise of store, end the
        // measurement.
        done = resolve;
        void h.core.store('users', all);
      });
  };
}

async function main(): Promise<void> {
  // Each row holds the label, the median in milliseconds, the name of the baseline and the
  // baseline's median that the ratio divides by.
  const rows: [string, number, string, number][] = [];
  // Both baselines come first, as every later row is divided by one of them.
  const baseFull = await measure(baseline(fullText));
  const baseDelta = await measure(baseline(deltaText));
  rows.push(['baseline: JSON.parse + structuredClone, 10,000 records', baseFull, 'itself', baseFull]);
  rows.push(['baseline: JSON.parse + structuredClone, 500 records', baseDelta, 'itself', baseDelta]);
  rows.push([
    'full first delivery, answer applied and stored',
    await measure(applyAnswer(fullText)),
    'base 10,000',
    baseFull,
  ]);
  rows.push(['  merge + prune only, 10,000 records', await measure(mergeOnly(PARTICIPANTS)), 'base 10,000', baseFull]);
  const double = await measure(mergeOnly(2 * PARTICIPANTS));
  rows.push(['  merge + prune only, 20,000 records', double, 'base 10,000', baseFull]);
  // Measured once and shown in two rows: against parsing the 500 records sent, and against the
  // 10,000 stored.
  const firstDelta = await measure(applyAnswer(deltaText, 'stored'));
  rows.push(['500-record delta into 10,000 after a start', firstDelta, 'base 500', baseDelta]);
  rows.push(['  same, against the stored size', firstDelta, 'base 10,000', baseFull]);
  const laterDelta = await measure(applyAnswer(deltaText, 'synced'));
  rows.push(['500-record delta into 10,000 merged before', laterDelta, 'base 500', baseDelta]);
  rows.push(['  same, against the stored size', laterDelta, 'base 10,000', baseFull]);
  rows.push(['  merge + prune only, 500 into 10,000', await measure(mergeDeltaOnly()), 'base 10,000', baseFull]);
  rows.push([
    `one write of 10,000 fanned out to ${SUBSCRIBERS} subscribers`,
    await measure(fanOut()),
    'base 10,000',
    baseFull,
  ]);

  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`client sync, median of ${RUNS} runs (node ${process.version})\n`);
  console.log(`${'case'.padEnd(width)}  ${'ms'.padStart(9)}  ${'ratio'.padStart(7)}  against`);
  for (const [name, ms, against, base] of rows) {
    console.log(
      `${name.padEnd(width)}  ${ms.toFixed(2).padStart(9)}  ${(ms / base).toFixed(2).padStart(7)}  ${against}`,
    );
  }
  // Finds the row by its label, so changing that text in the row above must be matched here, or
  // the lookup yields undefined and the access throws.
  const merge10k = rows.find((r) => r[0].includes('merge + prune only, 10,000'))![1];
  // Near 2.00x means linear growth: 5 ms for 10,000 and 10 ms for 20,000 print 2.00x, while
  // quadratic work would tend to 4x.
  console.log(`\nlinearity: merge + prune of 20,000 takes ${(double / merge10k).toFixed(2)}x the time of 10,000`);
}

await main();
