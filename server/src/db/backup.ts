import { existsSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import SQLite from 'better-sqlite3';

/**
 * A backup is one SQLite file: an online copy of the embedded database (SQLite's backup API, so
 * a running server goes on writing meanwhile) with the event files added as a table of its own.
 * `sqlite3` opens it like any database.
 */
const DATABASE = 'events.sqlite';
const EVENTS = 'events';
const FILES_TABLE = 'backup_files';
const INFO_TABLE = 'backup_info';
const FORMAT = '1';

export interface BackupSummary {
  files: number;
  bytes: number;
}

export class BackupError extends Error {}

/** Writes the database of `dataDir` and its event files into `file` (replaced only when complete). */
export async function backupData(dataDir: string, file: string): Promise<BackupSummary> {
  const source = join(dataDir, DATABASE);
  if (!existsSync(source)) throw new BackupError(`there is no database at ${source}`);
  const target = resolve(file);
  const partial = `${target}.part`;
  await rm(partial, { force: true });
  const database = new SQLite(source, { fileMustExist: true });
  try {
    await database.backup(partial);
  } finally {
    database.close();
  }

  const copy = new SQLite(partial);
  let summary: BackupSummary = { files: 0, bytes: 0 };
  try {
    copy.pragma('journal_mode = DELETE');
    copy.exec(`create table ${FILES_TABLE} (path text primary key, data blob not null)`);
    copy.exec(`create table ${INFO_TABLE} (key text primary key, value text not null)`);
    const info = copy.prepare(`insert into ${INFO_TABLE} (key, value) values (?, ?)`);
    info.run('format', FORMAT);
    info.run('created_at', new Date().toISOString());
    const insert = copy.prepare(`insert into ${FILES_TABLE} (path, data) values (?, ?)`);
    for await (const path of eventFiles(join(dataDir, EVENTS))) {
      // A file removed since it was listed is simply not part of the backup.
      const data = await readFile(join(dataDir, EVENTS, path)).catch(() => undefined);
      if (!data) continue;
      insert.run(path, data);
      summary = { files: summary.files + 1, bytes: summary.bytes + data.byteLength };
    }
  } finally {
    copy.close();
  }
  await rename(partial, target);
  return summary;
}

export interface RestoreOptions {
  /** Put the backup in place of a database that is there; the old one is kept aside. */
  replace?: boolean;
}

/**
 * Puts a backup into `dataDir` (with the server stopped): the database and the event files. A
 * database that is there already is kept beside as "events.sqlite.before-restore-TIME" (with its
 * event folder), and only with `replace`. Every file path is checked to stay inside the event
 * folder before anything is put in place.
 */
export async function restoreData(dataDir: string, file: string, options: RestoreOptions = {}): Promise<BackupSummary> {
  const current = join(dataDir, DATABASE);
  if (existsSync(current) && !options.replace) {
    throw new BackupError(`${current} exists: stop the server and give --replace to put the backup in its place`);
  }
  await mkdir(dataDir, { recursive: true });
  const stagedDatabase = join(dataDir, `${DATABASE}.restoring`);
  const stagedEvents = join(dataDir, `${EVENTS}.restoring`);
  await rm(stagedDatabase, { force: true });
  await rm(stagedEvents, { recursive: true, force: true });

  let summary: BackupSummary = { files: 0, bytes: 0 };
  try {
    await copyFile(resolve(file), stagedDatabase);
    const staged = new SQLite(stagedDatabase, { fileMustExist: true });
    try {
      const format = readFormat(staged);
      if (format !== FORMAT) throw new BackupError(`${file} is not a backup of this server`);
      const rows = staged.prepare(`select path, data from ${FILES_TABLE} order by path`).iterate() as Iterable<{
        path: string;
        data: Buffer;
      }>;
      for (const { path, data } of rows) {
        const target = insideFolder(stagedEvents, path);
        await mkdir(dirname(target), { recursive: true });
        await writeFile(target, data, { flag: 'wx' });
        summary = { files: summary.files + 1, bytes: summary.bytes + data.byteLength };
      }
      staged.exec(`drop table ${FILES_TABLE}`);
      staged.exec(`drop table ${INFO_TABLE}`);
      staged.exec('vacuum');
    } finally {
      staged.close();
    }
  } catch (error) {
    await rm(stagedDatabase, { force: true });
    await rm(stagedEvents, { recursive: true, force: true });
    throw error instanceof SQLite.SqliteError ? new BackupError(`${file} is not a backup: ${error.message}`) : error;
  }

  if (existsSync(current)) {
    const aside = `before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    for (const name of [DATABASE, `${DATABASE}-wal`, `${DATABASE}-shm`, EVENTS]) {
      const path = join(dataDir, name);
      if (existsSync(path)) await rename(path, `${path}.${aside}`);
    }
  }
  await rm(join(dataDir, EVENTS), { recursive: true, force: true });
  await mkdir(stagedEvents, { recursive: true });
  await rename(stagedEvents, join(dataDir, EVENTS));
  await rename(stagedDatabase, current);
  return summary;
}

function readFormat(db: SQLite.Database): string | undefined {
  try {
    const row = db.prepare(`select value from ${INFO_TABLE} where key = 'format'`).get() as
      { value: string } | undefined;
    return row?.value;
  } catch {
    return undefined;
  }
}

/** A path from the backup, below `root`: relative, no "." or ".." parts, no backslashes or NUL. */
function insideFolder(root: string, path: string): string {
  const parts = path.split('/');
  const plain =
    path !== '' &&
    !isAbsolute(path) &&
    !/[\\\0]/.test(path) &&
    parts.every((part) => part !== '' && part !== '.' && part !== '..');
  const target = resolve(root, path);
  if (!plain || relative(root, target).startsWith('..') || !target.startsWith(root + sep)) {
    throw new BackupError(`the backup names a file outside the event folder: ${JSON.stringify(path)}`);
  }
  return target;
}

/** The event files below `root` as paths with "/", without files still being written (".part"). */
async function* eventFiles(root: string, below = ''): AsyncGenerator<string> {
  const entries = await readdir(join(root, below), { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const path = below === '' ? entry.name : `${below}/${entry.name}`;
    // Links are not followed: the server never places one, and one found here could lead outside.
    if (entry.isDirectory()) yield* eventFiles(root, path);
    else if (entry.isFile() && !entry.name.endsWith('.part')) yield path;
  }
}
