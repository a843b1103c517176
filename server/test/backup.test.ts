/*
 * Takes backups of a server's data folder and restores them elsewhere, both through the functions
 * and through the command line. Most tests build a server, fill it with `event`, write one backup
 * file with `backupData` and let `restoreData` unpack it into a second temporary folder. What
 * arrived is then judged by a new server on that folder or by the folder's listing.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { backupData, restoreData } from '../src/db/backup.js';
import { b64, upload } from './actions/action-helper.js';
import { smallEvent } from './fixtures.js';
import { build, get, importFixture, json, post } from './helper.js';

/**
 * The first test posts a tweet with a picture and asks questions, so the fixture needs both tweet
 * settings on and question round 1 active. The old settings and collections are spread in first,
 * since a bare object would replace them whole.
 */
const event = {
  ...smallEvent({ settings: { ...smallEvent().settings, tweet_allow_posts: 'YES', tweet_allow_picture: 'YES' } }),
  collections: { ...smallEvent().collections, qanda: [{ ID: 1, active: 'YES' }] },
};

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  // Runs after the test whether it passed or failed. The hook belongs to the running test, so
  // `tempDir` must be called inside one.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('backup and restore of the embedded database with the event files', () => {
  it('copies a running server, writes and all, and a server on the restored copy goes on from there', async () => {
    const app = await build();
    await importFixture(app, event);
    const sid = await app.services.sessions.open('sommer24', 2);
    expect(await upload(app, sid, '1700000000_abcde.png')).toMatchObject({ success: true });
    const tweet = {
      userid: 2,
      sid,
      msgtxt: b64('Gesichert'),
      bild: 'bilder/1700000000_abcde.png',
      jobid: 'tweet-job-01',
    };
    expect(json(await post(app, '/sommer24/data/tweet_new.php', tweet))).toEqual({ success: true });

    // Questions keep arriving while the backup is taken.
    const file = join(tempDir('backup-'), 'event-server.backup');
    const ask = (i: number) =>
      post(app, '/sommer24/data/qanda_new.php', { userid: 2, sid, qandaid: 1, msgtxt: b64(`Frage ${i}`) });
    // `backupData` is called first and the 30 posts follow without waiting for it, so writes reach
    // the database while the copy is in progress.
    const [summary] = await Promise.all([
      backupData(app.services.config.dataDir, file),
      ...Array.from({ length: 30 }, (_, i) => ask(i)),
    ]);
    expect(summary.files).toBeGreaterThanOrEqual(1);

    const dataDir = tempDir('restored-');
    await restoreData(dataDir, file);
    const restored = await build({ dataDir });
    // The session, the file, the tweet and the handled job id came along.
    const file_ = await get(restored, '/sommer24/data/file.php?f=bilder%2F1700000000_abcde.png');
    expect(file_.statusCode).toBe(200);
    expect(file_.rawPayload).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
    // The same job id is sent a second time. It is answered as a success, but the wall must still
    // hold one tweet; had the handled job id been lost in the backup, there would be two.
    expect(json(await post(restored, '/sommer24/data/tweet_new.php', tweet))).toEqual({ success: true });
    expect(await restored.services.store.records('sommer24', 'tweetwall')).toHaveLength(1);
    const questions = await restored.services.db.selectFrom('questions').select('text').execute();
    // How many questions the copy caught depends on timing, so there is just an upper bound: 30
    // were sent.
    expect(questions.length).toBeLessThanOrEqual(30);
    // The session id comes from the first server, so a success shows that the session was restored
    // and that the copy accepts new writes.
    expect(
      json(await post(restored, '/sommer24/data/qanda_new.php', { userid: 2, sid, qandaid: 1, msgtxt: b64('Danach') })),
    ).toEqual({
      success: true,
    });
  });

  it('puts a backup over an existing database only when told, keeping the old one aside', async () => {
    const app = await build();
    await importFixture(app, event);
    const file = join(tempDir('backup-'), 'one.backup');
    await backupData(app.services.config.dataDir, file);

    const dataDir = tempDir('target-');
    const other = await build({ dataDir });
    await importFixture(other, smallEvent({ code: 'OTHER', confId: 'other' }));
    // Closed before the restore, so that no running server holds the database that is about to be
    // replaced.
    await other.close();
    await expect(restoreData(dataDir, file)).rejects.toThrow(/--replace/);
    await restoreData(dataDir, file, { replace: true });
    expect(readdirSync(dataDir).filter((name) => name.includes('before-restore'))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^events\.sqlite\.before-restore-/)]),
    );
    const restored = await build({ dataDir });
    expect(await restored.services.store.byId('sommer24')).toBeDefined();
    // The old event is gone: a restore replaces the database and does not merge the two.
    expect(await restored.services.store.byId('other')).toBeUndefined();
  });

  // Four ways to leave the folder: climbing at once, an absolute path, climbing after a harmless
  // first part, and backslashes, which separate folders on Windows.
  it.each([['../outside.png'], ['/etc/outside.png'], ['sommer24/../../outside.png'], ['sommer24\\..\\x.png']])(
    'refuses a backup that names %s, and puts nothing in place',
    async (path) => {
      const app = await build();
      await importFixture(app, event);
      const file = join(tempDir('backup-'), 'bad.backup');
      await backupData(app.services.config.dataDir, file);
      // A backup is itself an SQLite database with the event files in `backup_files`, so a bad
      // path can be planted as an ordinary row.
      const tampered = new SQLite(file);
      tampered.prepare('insert into backup_files (path, data) values (?, ?)').run(path, Buffer.from('x'));
      tampered.close();

      const dataDir = tempDir('target-');
      await expect(restoreData(dataDir, file)).rejects.toThrow(/outside the event folder/);
      // The rest of this backup is valid, yet the target must stay empty: one bad path stops the
      // database from being put in place too.
      expect(readdirSync(dataDir)).toEqual([]);
      expect(existsSync(resolve(dataDir, '..', 'outside.png'))).toBe(false);
    },
  );

  it('refuses a file that is no backup', async () => {
    const dir = tempDir('target-');
    const file = join(dir, 'not-a-backup');
    await import('node:fs/promises').then((fs) => fs.writeFile(file, 'hello'));
    await expect(restoreData(join(dir, 'data'), file)).rejects.toThrow(/not a backup/);
  });

  it('runs as "backup FILE" and "restore FILE" on the command line', async () => {
    const app = await build();
    await importFixture(app, event);
    const run = promisify(execFile);
    const file = join(tempDir('backup-'), 'cli.backup');
    // Starts the TypeScript entry point in a Node process of its own through tsx. The script path
    // is relative, so the working directory has to be the server folder; `DATA_DIR` picks the
    // folder to save or fill.
    const cli = (args: string[], dataDir: string) =>
      run(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
        cwd: resolve(__dirname, '..'),
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      });
    expect((await cli(['backup', file], app.services.config.dataDir)).stdout).toMatch(/^Wrote /);
    const dataDir = tempDir('cli-restored-');
    expect((await cli(['restore', file], dataDir)).stdout).toMatch(/^Restored /);
    // An SQLite 3 file starts with these 15 characters and a zero byte, hence the cut at 15.
    expect(readFileSync(join(dataDir, 'events.sqlite')).subarray(0, 15).toString()).toBe('SQLite format 3');
  });
});
