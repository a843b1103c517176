/*
 * Models the browser's private file system as a tree in memory: a directory maps names to files or
 * further directories, and a file holds its bytes and knows its parent. Handles are the stored
 * entries themselves, so looking a name up twice gives the same object, and content written
 * through one is seen through the other. Lookups, moves and removals that fail reject with errors
 * named as the browser names them, for code that tells them apart by name.
 */
import type { DirectoryHandleLike, FileHandleLike } from '../web/directory-handles';

/**
 * A plain Error with its `name` replaced serves code that checks `error.name`; it is not an
 * instance of DOMException.
 */
function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** A file of the in-memory private file system. */
export class FakeFileHandle implements FileHandleLike {
  readonly kind = 'file';
  bytes = new Uint8Array();
  /**
   * `declare` creates no field, so where the constructor assigns nothing the property is absent
   * altogether, and a check for `move` finds none.
   */
  declare move?: (directory: DirectoryHandleLike, name: string) => Promise<void>;

  constructor(
    private parent: FakeDirectoryHandle,
    private name: string,
  ) {
    if (parent.canMove) this.move = (directory, name) => this.moveTo(directory as FakeDirectoryHandle, name);
  }

  private async moveTo(directory: FakeDirectoryHandle, name: string): Promise<void> {
    // A directory under the target name is refused before anything changes; a file there is
    // replaced.
    if (directory.entries.get(name) instanceof FakeDirectoryHandle) throw domError('TypeMismatchError', name);
    // Deleting comes before setting so that a move to the file's present place keeps it; the other
    // order would remove the entry just set.
    this.parent.entries.delete(this.name);
    directory.entries.set(name, this);
    // The handle must follow its new place: after a move from a to b, a further move to c would
    // otherwise delete a and leave the file under both b and c.
    [this.parent, this.name] = [directory, name];
  }

  async getFile(): Promise<Blob> {
    return new Blob([this.bytes]);
  }

  async createWritable(): Promise<WritableStream> {
    const chunks: Uint8Array[] = [];
    return new WritableStream<Uint8Array | string>({
      write: (chunk) => {
        // Looked up for each chunk, so a test can fill the disk between two writes. The throw
        // breaks the stream, `close` is not reached and the file keeps its old bytes.
        if (this.parent.failWrites) throw domError('QuotaExceededError', 'the disk is full');
        chunks.push(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
      },
      // Like the browser's: the new content replaces the old only on close.
      close: () => {
        const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
        const bytes = new Uint8Array(length);
        let at = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, at);
          at += chunk.length;
        }
        this.bytes = bytes;
      },
    });
  }
}

/**
 * A directory of the in-memory private file system, with the browser's errors; `canMove`: files
 * can be renamed; `failWrites`: writes of its files break half-way (a full disk).
 */
export class FakeDirectoryHandle implements DirectoryHandleLike {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeDirectoryHandle | FakeFileHandle>();
  failWrites = false;

  constructor(readonly canMove = true) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectoryHandle> {
    const entry = this.entry(name);
    if (entry instanceof FakeDirectoryHandle) return entry;
    if (entry) throw domError('TypeMismatchError', `${name} is a file`);
    if (!options.create) throw domError('NotFoundError', `no directory ${name}`);
    // A new subdirectory takes over `canMove` but not `failWrites`, which has to be set on the
    // directory that holds the file.
    const directory = new FakeDirectoryHandle(this.canMove);
    this.entries.set(name, directory);
    return directory;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    const entry = this.entry(name);
    if (entry instanceof FakeFileHandle) return entry;
    if (entry) throw domError('TypeMismatchError', `${name} is a directory`);
    if (!options.create) throw domError('NotFoundError', `no file ${name}`);
    const file = new FakeFileHandle(this, name);
    this.entries.set(name, file);
    return file;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const entry = this.entry(name);
    if (!entry) throw domError('NotFoundError', `no entry ${name}`);
    if (entry instanceof FakeDirectoryHandle && entry.entries.size > 0 && !options.recursive) {
      throw domError('InvalidModificationError', `${name} is not empty`);
    }
    this.entries.delete(name);
  }

  /** The texts of all files below, by path: what a test compares. */
  async tree(prefix = ''): Promise<Record<string, string>> {
    // Files appear under their path and an empty directory as its path with a slash: `{ 'a/x':
    // 'hi', 'b/': '' }` is a file x in a, beside an empty b.
    const result: Record<string, string> = {};
    for (const [name, entry] of this.entries) {
      const path = prefix + name;
      if (entry instanceof FakeFileHandle) result[path] = new TextDecoder().decode(entry.bytes);
      else Object.assign(result, await entry.tree(`${path}/`), entry.entries.size === 0 ? { [`${path}/`]: '' } : {});
    }
    return result;
  }

  private entry(name: string): FakeDirectoryHandle | FakeFileHandle | undefined {
    // Names are single steps, not paths. The callers are async, so this throw reaches them as a
    // rejection.
    if (name === '' || name === '.' || name === '..' || name.includes('/')) throw new TypeError(`bad name ${name}`);
    return this.entries.get(name);
  }
}
