import { splitPath } from './data-directory';

/**
 * What the app uses of the origin-private file system's handles, so the page, the service worker
 * and the tests' in-memory fake meet in one shape. The browser's handles fit it as they are.
 */
export interface FileHandleLike {
  readonly kind: 'file';
  getFile(): Promise<Blob>;
  /** Written bytes replace the file only when the stream closes; an aborted stream keeps the old content. */
  createWritable(): Promise<WritableStream>;
  /** Renames the file, replacing a file of that name (missing in some browsers). */
  move?(directory: DirectoryHandleLike, name: string): Promise<void>;
}

export interface DirectoryHandleLike {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

/** The directory that holds the path's last name, and that name; missing directories are made when asked. */
export async function parentOf(
  root: DirectoryHandleLike,
  path: string,
  create = false,
): Promise<[DirectoryHandleLike, string]> {
  const names = splitPath(path);
  const last = names.pop() as string;
  let directory = root;
  for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
  return [directory, last];
}

/** The stored file at the path; rejects when it is missing or a directory. */
export async function fileAt(root: DirectoryHandleLike, path: string): Promise<Blob> {
  const [directory, name] = await parentOf(root, path);
  return (await directory.getFileHandle(name)).getFile();
}
