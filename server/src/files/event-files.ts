import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, link, lstat, mkdir, open, realpath, rename, rm } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';

export class UnsafePath extends Error {}

/**
 * Checks a file name from a request: relative, no "..", no NUL or backslash, no empty parts.
 * Returns its parts.
 */
export function safeParts(name: string): string[] {
  if (name === '' || name.length > 512) throw new UnsafePath('a file name is needed (at most 512 characters)');
  if (name.includes('\0') || name.includes('\\')) throw new UnsafePath('the file name holds a forbidden character');
  if (name.startsWith('/')) throw new UnsafePath('the file name must be relative');
  const parts = name.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) throw new UnsafePath('the file name is not a plain path');
  return parts;
}

/** The event folders under the data directory: events/<confId>/, its files in bilder/. */
export class EventFiles {
  constructor(private readonly dataDir: string) {}

  eventDir(confId: string): string {
    return join(this.dataDir, 'events', confId);
  }

  /**
   * Resolves a name like "bilder/x.png" inside the event's folder. Links are refused, so nothing
   * outside the folder can be reached through one. Undefined when there is no such file.
   */
  async existing(confId: string, name: string): Promise<string | undefined> {
    const parts = safeParts(name);
    // Hidden names are the server's own (uploads and writes under way), never event files.
    if (parts.some((p) => p.startsWith('.'))) return undefined;
    const root = this.eventDir(confId);
    let path = root;
    for (const part of parts) {
      path = join(path, part);
      const info = await lstat(path).catch(() => undefined);
      if (!info || info.isSymbolicLink()) return undefined;
    }
    const real = await realpath(path);
    const realRoot = await realpath(root);
    if (!real.startsWith(realRoot + sep)) return undefined;
    return (await lstat(real)).isFile() ? real : undefined;
  }

  /** Where a new file of that name goes; its folders are made, and must lie inside the event's folder. */
  async target(confId: string, name: string): Promise<string> {
    const parts = safeParts(name);
    const root = this.eventDir(confId);
    const path = resolve(root, ...parts);
    await mkdir(dirname(path), { recursive: true });
    for (let dir = dirname(path); dir.startsWith(root); dir = dirname(dir)) {
      if ((await lstat(dir)).isSymbolicLink()) throw new UnsafePath('the file name passes through a link');
      if (dir === root) break;
    }
    const [realDir, realRoot] = await Promise.all([realpath(dirname(path)), realpath(root)]);
    if (realDir !== realRoot && !realDir.startsWith(realRoot + sep)) {
      throw new UnsafePath('the file name leads out of the event folder');
    }
    return path;
  }

  /** Whether anything (a file, a folder, a link) stands at that name. */
  async taken(confId: string, name: string): Promise<boolean> {
    const path = resolve(this.eventDir(confId), ...safeParts(name));
    return (await lstat(path).catch(() => undefined)) !== undefined;
  }

  /**
   * A fresh place for an upload under way: outside every event folder, so nothing lands there
   * before the upload is accepted, yet on the same disk, so that it can be linked in.
   */
  async incoming(): Promise<string> {
    const dir = join(this.dataDir, 'incoming');
    await mkdir(dir, { recursive: true });
    return join(dir, `${process.pid}-${randomUUID()}`);
  }

  /**
   * Puts a finished file in under that name, unless something stands there already (false). The
   * new name is made exclusively, so neither a file nor a link at its place is ever written through.
   */
  async place(confId: string, name: string, source: string): Promise<boolean> {
    const path = await this.target(confId, name);
    try {
      await link(source, path);
      return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return false;
      if (code !== 'EXDEV') throw error;
    }
    try {
      await copyFile(source, path, constants.COPYFILE_EXCL);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      await rm(path, { force: true });
      throw error;
    }
  }

  /** Writes a file without following a link that may stand at its place. */
  async write(confId: string, name: string, bytes: Buffer, replace: boolean): Promise<boolean> {
    const path = await this.target(confId, name);
    const old = await lstat(path).catch(() => undefined);
    if (old && !replace) return false;
    if (old?.isSymbolicLink()) await rm(path);
    const tmp = `${path}.${process.pid}.${Date.now()}.part`;
    const handle = await open(tmp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW);
    try {
      await handle.writeFile(bytes);
    } finally {
      await handle.close();
    }
    await rename(tmp, path);
    return true;
  }

  async removeEvent(confId: string): Promise<void> {
    await rm(this.eventDir(confId), { recursive: true, force: true });
  }
}
