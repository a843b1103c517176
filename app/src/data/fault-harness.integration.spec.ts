import { describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../bench/fault-harness/fresh-database';
import { faultTable, runFaultHarness } from '../../../bench/fault-harness/harness';

const pgUrl = process.env['TEST_DATABASE_URL'] ?? '';

/**
 * The fault harness's short form (the long one: npm run bench:faults): the data core against the
 * real server through the fault proxy, apps restarted mid-queue; every action held exactly once.
 * A new seed each run, printed with the table, so a failure can be taken again.
 */
async function holdsEachOnce(url: string): Promise<void> {
  const database = url ? await freshDatabase(url) : undefined;
  try {
    const report = await runFaultHarness({
      actions: 200,
      devices: 8,
      seed: Math.floor(Math.random() * 2 ** 31),
      restartEvery: 20,
      databaseUrl: database?.url,
      drainTimeoutMs: 60_000,
    });
    console.log(faultTable(report));
    expect(report.faults['drop-answer']).toBeGreaterThan(0);
    expect(report.restarts).toBeGreaterThan(0);
    expect({ lost: report.lost, doubled: report.doubled, stuck: report.stuck }).toEqual({ lost: 0, doubled: 0, stuck: 0 });
  } finally {
    await database?.drop();
  }
}

describe('actions under dropped requests and answers, 5xx, delays and restarts', () => {
  it('are each held once by the server (SQLite)', () => holdsEachOnce(''), 120_000);
  it.skipIf(!pgUrl)('are each held once by the server (PostgreSQL)', () => holdsEachOnce(pgUrl), 120_000);
});
