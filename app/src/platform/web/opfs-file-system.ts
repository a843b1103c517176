import type { DataFileSystem } from '../platform';
import { fileAt, parentOf, type DirectoryHandleLike } from './directory-handles';

/** What a file is called while it is being written. */
const PART = '.part';

/** The data directory as a directory of the browser's origin-private file system. */
export class OpfsFileSystem implements DataFileSystem {
  private root?: Promise<DirectoryHandleLike>;

  /**
   * @param openRoot opens (creating it when needed) the directory that holds the data
   * @param url the directory's display form, the address the service worker serves it under
   */
  constructor(
    private readonly openRoot: () => Promise<DirectoryHandleLike>,
    private readonly url: string,
  ) {}

  /** Opens the directory once; rejects where the browser refuses its private file system. */
  open(): Promise<DirectoryHandleLike> {
    this.root ??= this.openRoot();
    return this.root;
  }

  /** Both forms are the display form: the page's file operations take relative paths. */
  directoryUrl(): string {
    return this.url;
  }

  async exists(path: string): Promise<boolean> {
    try {
      const [directory, name] = await parentOf(await this.open(), path);
      const found = await Promise.any([directory.getFileHandle(name), directory.getDirectoryHandle(name)]);
      return found !== undefined;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    return (await this.readBlob(path)).text();
  }

  readBlob(path: string): Promise<Blob> {
    return this.open().then((root) => fileAt(root, path));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeStream(path, new Blob([text]).stream());
  }

  writeBlob(path: string, data: Blob): Promise<void> {
    return this.writeStream(path, data.stream());
  }

  /**
   * Writes what the stream brings into a file beside the target and renames it when complete: the
   * browser makes a file the moment it is opened, and a download cut off (or a closed app) must not
   * leave one that passes for stored. A failed write keeps the old content.
   */
  async writeStream(path: string, data: ReadableStream<Uint8Array>): Promise<void> {
    const [directory, name] = await parentOf(await this.open(), path, true);
    const partName = `${name}${PART}`;
    const part = await directory.getFileHandle(partName, { create: true });
    try {
      await data.pipeTo(await part.createWritable());
      if (part.move) {
        await part.move(directory, name);
      } else {
        const target = await directory.getFileHandle(name, { create: true });
        await (await part.getFile()).stream().pipeTo(await target.createWritable());
        await directory.removeEntry(partName);
      }
    } catch (error) {
      await directory.removeEntry(partName).catch(() => undefined);
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const [directory, name] = await parentOf(await this.open(), path);
    // Only a file: the handle is refused for a directory or a missing name.
    await directory.getFileHandle(name);
    await directory.removeEntry(name);
  }

  async mkdir(path: string): Promise<void> {
    const [directory, name] = await parentOf(await this.open(), path, true);
    await directory.getDirectoryHandle(name, { create: true });
  }

  async removeDir(path: string): Promise<void> {
    const [directory, name] = await parentOf(await this.open(), path);
    await directory.getDirectoryHandle(name);
    await directory.removeEntry(name, { recursive: true });
  }

  async move(from: string, to: string): Promise<void> {
    if (from === to) return;
    const data = await this.readBlob(from);
    await this.writeBlob(to, data);
    await this.deleteFile(from);
  }
}
