/*
 * Checks the three steps of preparing an event import without a browser or server. Reading the
 * file must yield either a cleaned object or a problem, faults must be grouped by the member they
 * concern, and a dropped file's path must map to its upload name or to undefined, meaning it is
 * skipped.
 */
import { describe, expect, it } from 'vitest';
import { prepareEventFile, problemsByMember, uploadPath } from './event-import';

describe('reading a dropped event file', () => {
  it.each([
    ['not JSON', '{"code": ', /not JSON/],
    ['a list', '[1]', /JSON object/],
    ['an empty folder name', '{"code":"X","files":""}', /folder/],
  ])('refuses %s with a problem of its own', (_case, text, message) => {
    const prepared = prepareEventFile(text);
    expect(prepared.file).toBeUndefined();
    expect(prepared.problems[0]!.message).toMatch(message);
  });

  // "./files/" loses its leading "./" and its trailing slash, so the folder can be compared with
  // path parts later.
  it('takes the "files" member out and keeps the folder it names; a byte order mark does not count', () => {
    expect(prepareEventFile('\uFEFF{"code":"X","files":"./files/"}')).toEqual({
      file: { code: 'X' },
      filesFolder: 'files',
      problems: [],
    });
    expect(prepareEventFile('{"code":"X"}')).toEqual({ file: { code: 'X' }, problems: [] });
  });
});

// Groups stand in the order their member first appears, so the later settings fault joins the
// first group. An empty field falls under "file".
it("groups the server's faults by member, in their order", () => {
  const groups = problemsByMember([
    { field: 'settings.refresh', message: 'a' },
    { field: 'code', message: 'b' },
    { field: 'settings.x', message: 'c' },
    { field: '', message: 'd' },
  ]);
  expect(groups.map((g) => [g.member, g.problems.map((p) => p.message)])).toEqual([
    ['settings', ['a', 'c']],
    ['code', ['b']],
    ['file', ['d']],
  ]);
});

// One leading folder may precede the files folder, and subfolders below it are kept. A ".."
// anywhere rules the path out, even inside the right folder.
it.each([
  ['bg.png', 'files', 'bg.png'],
  ['files/bg.png', 'files', 'bg.png'],
  ['DEMO/files/maps/hall.png', 'files', 'maps/hall.png'],
  ['DEMO/event.json', 'files', undefined],
  ['other/bg.png', 'files', undefined],
  ['files/../x.png', 'files', undefined],
  ['files/bg.png', undefined, undefined],
])('uploads %s (folder %s) as %s', (path, folder, expected) => {
  expect(uploadPath(path, folder)).toBe(expected);
});
