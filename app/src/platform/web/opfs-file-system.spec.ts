/*
 * Exercises the file operations on an in-memory directory, so the resulting tree can be compared
 * as a whole, including leftovers that should not be there. Texts and blobs both go through the
 * stream writer, which fills a ".part" file and puts it in place when complete. The failure tests
 * therefore run against handles with and without renaming, since each takes its own branch. Reads,
 * moves and deletions resolve their paths through the same check.
 */
import { describe, expect, it } from 'vitest';
import { FakeDirectoryHandle } from '../fake/fake-directory';
import { OpfsFileSystem } from './opfs-file-system';

function setup() {
  const root = new FakeDirectoryHandle();
  // The opener hands out the same root the test keeps, so the tree shows exactly what the
  // operations stored.
  const files = new OpfsFileSystem(async () => root, 'http://localhost/~data/');
  return { root, files };
}

/** A stream that gives some bytes and then breaks, like a download cut off half-way. */
function brokenStream(): ReadableStream<Uint8Array> {
  // The first pull delivers a chunk and the second raises the error, so a reader has already
  // received bytes when the stream fails.
  let pulls = 0;
  return new ReadableStream({
    pull(controller) {
      if (pulls++ === 0) controller.enqueue(new TextEncoder().encode('half of it'));
      else controller.error(new Error('connection lost'));
    },
  });
}

describe('the data directory in the private file system', () => {
  it('writes texts and bytes under new directories and reads them back', async () => {
    const { root, files } = setup();
    await files.writeText('css/style.css', 'a { color: red }');
    await files.writeBlob('bilder/1_abc.png', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]));
    await files.writeText('bilder/de.json', '{"START":"Start äöü"}');
    // The tree shows contents as text, where the lone byte 0x89 is not valid UTF-8 and appears as
    // U+FFFD. The exact bytes are compared separately below.
    expect(await root.tree()).toEqual({
      'css/style.css': 'a { color: red }',
      'bilder/1_abc.png': '\u{fffd}PNG',
      'bilder/de.json': '{"START":"Start äöü"}',
    });
    expect(await files.readText('bilder/de.json')).toBe('{"START":"Start äöü"}');
    expect([...new Uint8Array(await (await files.readBlob('bilder/1_abc.png')).arrayBuffer())]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
    // A second write replaces the content.
    await files.writeText('css/style.css', 'b {}');
    expect(await files.readText('css/style.css')).toBe('b {}');
  });

  it('tells files and directories that exist from those that do not', async () => {
    const { files } = setup();
    await files.mkdir('css');
    await files.writeText('bilder/a.png', 'x');
    // A path through a file ("bilder/a.png/deeper") fails when the file is asked for as a
    // directory, and "../bilder" fails the path check. Both errors are caught and reported as
    // false rather than thrown.
    const cases: [string, boolean][] = [
      ['css', true],
      ['bilder', true],
      ['bilder/a.png', true],
      ['bilder/b.png', false],
      ['nothing/a.png', false],
      ['bilder/a.png/deeper', false],
      ['../bilder', false],
    ];
    for (const [path, exists] of cases) expect(await files.exists(path), path).toBe(exists);
  });

  it('deletes a file, a directory with its content, and refuses what is not there', async () => {
    const { root, files } = setup();
    await files.writeText('css/style.css', 'x');
    await files.writeText('bilder/a.png', 'a');
    await files.writeText('bilder/sub/b.png', 'b');
    await files.deleteFile('css/style.css');
    await files.removeDir('bilder');
    // Deleting the last file leaves its directory standing, which the tree lists with a trailing
    // slash.
    expect(await root.tree()).toEqual({ 'css/': '' });
    await expect(files.deleteFile('css/style.css')).rejects.toThrow();
    await expect(files.removeDir('bilder')).rejects.toThrow();
    // Neither takes the other kind.
    await files.writeText('bilder/a.png', 'a');
    // The handle of the expected kind is fetched before anything is removed, so a mismatch rejects
    // with the tree unchanged.
    await expect(files.deleteFile('bilder')).rejects.toThrow();
    await expect(files.removeDir('bilder/a.png')).rejects.toThrow();
    expect(await root.tree()).toEqual({ 'css/': '', 'bilder/a.png': 'a' });
  });

  it('moves a file into another directory, replacing what stood there', async () => {
    const { root, files } = setup();
    await files.writeText('tmp/1.png', 'new');
    await files.writeText('bilder/2.png', 'old');
    await files.move('tmp/1.png', 'bilder/2.png');
    // Moving a file onto itself must return early: a move is a write followed by deleting the
    // source, which here would delete the file just written.
    await files.move('bilder/2.png', 'bilder/2.png');
    expect(await root.tree()).toEqual({ 'tmp/': '', 'bilder/2.png': 'new' });
    // The source is read before the target is written, so a missing source creates no
    // "bilder/3.png".
    await expect(files.move('tmp/1.png', 'bilder/3.png')).rejects.toThrow();
  });

  it('never writes outside the directory', async () => {
    const { root, files } = setup();
    // The whole path is checked before the first directory is made, so even "bilder/../../x"
    // leaves no "bilder" behind.
    for (const path of ['../x', '/etc/x', 'bilder//x', 'bilder/../../x', '']) {
      await expect(files.writeText(path, 'x'), path).rejects.toThrow(/not a path inside/);
    }
    expect(await root.tree()).toEqual({});
  });

  it.each([
    ['renames', true],
    ['copies, where files cannot be renamed,', false],
  ])(
    'a write that breaks half-way keeps the old content, and leaves no new file behind (it %s)',
    async (_how, canMove) => {
      const root = new FakeDirectoryHandle(canMove);
      const files = new OpfsFileSystem(async () => root, 'http://localhost/~data/');
      await files.writeText('bilder/old.png', 'complete');
      let seenMeanwhile: boolean | undefined;
      // Looks at the target while the transfer is running: the chunk is passed on only after the
      // check. The bytes are going to "new.png.part", so "new.png" must not exist yet.
      const watched = brokenStream().pipeThrough(
        new TransformStream({
          transform: async (chunk, controller) => {
            seenMeanwhile = await files.exists('bilder/new.png');
            controller.enqueue(chunk);
          },
        }),
      );
      await expect(files.writeStream('bilder/new.png', watched)).rejects.toThrow('connection lost');
      expect(seenMeanwhile).toBe(false);
      await expect(files.writeStream('bilder/old.png', brokenStream())).rejects.toThrow('connection lost');
      await expect(files.writeStream('bilder/new.png', brokenStream())).rejects.toThrow('connection lost');
      // A leftover ".part" file would show up here; the writer removes it before passing the error
      // on.
      expect(await root.tree()).toEqual({ 'bilder/old.png': 'complete' });
      expect(await files.exists('bilder/new.png')).toBe(false);

      // Now the storage fails instead of the source, and the old content must survive that as
      // well.
      (await root.getDirectoryHandle('bilder')).failWrites = true;
      await expect(files.writeText('bilder/old.png', 'other')).rejects.toThrow('the disk is full');
      expect(await files.readText('bilder/old.png')).toBe('complete');
    },
  );

  it('opens the directory once, and reports a refused file system on every use', async () => {
    let opened = 0;
    // The promise of the first opening is kept even when it rejects, so later uses get the same
    // error without another attempt and the count stays at 1. The exists check turns that error
    // into false, and the display address needs no opening.
    const files = new OpfsFileSystem(async () => {
      opened++;
      throw new Error('SecurityError');
    }, 'http://localhost/~data/');
    await expect(files.open()).rejects.toThrow('SecurityError');
    await expect(files.readText('css/style.css')).rejects.toThrow('SecurityError');
    expect(await files.exists('css')).toBe(false);
    expect(opened).toBe(1);
    expect(files.directoryUrl()).toBe('http://localhost/~data/');
  });
});
