/*
 * Drives the server through injected requests and checks how event files are listed, served and
 * uploaded, on the databases that describeEachDatabase supplies. Each test builds its own app with
 * setup, which imports an event from a fresh temporary folder, so one test's files never reach
 * another. Request bodies for uploads are put together byte by byte in multipart, either through
 * upload or directly where the order of the parts matters; the malformed cases write theirs as
 * text. Results are read twice where it counts: from the answer, and from the disk through
 * filesBelow, whose lists from before and after must match when an upload is refused.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { expect, it, vi } from 'vitest';
import { smallEvent } from './fixtures.js';
import {
  admin,
  build,
  describeEachDatabase,
  get,
  importFixture,
  json,
  loginAs,
  pair,
  post,
  type TestDatabase,
} from './helper.js';

/**
 * One constant serves as the imported picture and as the content of many uploads, so a byte
 * comparison shows whether the first file is still in place.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Lays out a source folder, builds the app, then imports the event from that folder. What lies in
 * files/ there appears under bilder/ in the event, so files/docs/plan.pdf is later asked for as
 * bilder/docs/plan.pdf. The overrides go to build, for example { uploadMaxBytes: 10 } for a tiny
 * limit.
 */
async function setup(db: TestDatabase, overrides = {}) {
  const source = mkdtempSync(join(tmpdir(), 'event-source-'));
  mkdirSync(join(source, 'files', 'docs'), { recursive: true });
  writeFileSync(join(source, 'files', 'bg_img_1.png'), png);
  writeFileSync(join(source, 'files', 'docs', 'plan.pdf'), '%PDF-1.4');
  // Plain text under a video's name, yet the tests expect a poster clip.png beside it: a poster
  // has to exist even where no frame can be read from the video.
  writeFileSync(join(source, 'files', 'clip.mp4'), 'not really a video');
  writeFileSync(join(source, 'secret.txt'), 'outside the event');
  // The link carries a picture's ending and leads out of files/, so its name alone doesn't give it
  // away. The tests expect it to be missing from the list and refused on both routes.
  symlinkSync(join(source, 'secret.txt'), join(source, 'files', 'link.png'));
  const app = await build(overrides, db);
  await importFixture(app, smallEvent({ files: 'files' }), source);
  return app;
}

/**
 * The filename key tells the two shapes apart: multipart tests for it with "in", so a text field
 * must not carry that key, not even as undefined.
 */
type Part = { name: string; value: string } | { name: string; filename: string; bytes: Buffer };

/** A multipart body of these parts in this order, as the app's file transfer sends it. */
function multipart(parts: Part[], boundary = '----test' + Math.random().toString(16).slice(2)) {
  // File bytes are joined as Buffers because a detour through a string would alter bytes that are
  // not valid UTF-8. The empty line ends a part's headers, and the line break after the content
  // belongs to the next delimiter, not to the file.
  const chunks = parts.map((part) =>
    'filename' in part
      ? Buffer.concat([
          Buffer.from(
            `--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
              'content-type: application/octet-stream\r\n\r\n',
          ),
          part.bytes,
          Buffer.from('\r\n'),
        ])
      : Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`),
  );
  // The two dashes after the last boundary mark the end of the body. Payload and content type are
  // returned together because both must name the same boundary, which is random by default.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Puts the text fields before the file, so the session and the pair arrive ahead of the bytes they
 * vouch for. A test that needs the opposite order has to call multipart itself.
 */
function upload(app: FastifyInstance, fields: Record<string, string>, file: { name: string; bytes: Buffer }) {
  const { payload, contentType } = multipart([
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'file', filename: file.name, bytes: file.bytes },
  ]);
  return app.inject({
    method: 'POST',
    url: '/sommer24/data/file_up.php',
    headers: { 'content-type': contentType },
    payload,
  });
}

/**
 * Stops right after the file's bytes, with no line break and no closing boundary. A caller either
 * appends those to get a complete body or leaves them off to get one cut short in the file.
 */
function filePart(boundary: string, filename: string, bytes: string): string {
  return `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${filename}"\r\n\r\n${bytes}`;
}

/** Every file below a folder, as paths relative to it; the database's own files left out. */
function filesBelow(dir: string): string[] {
  // The parentPath of an entry is the folder that holds it, so joining and then taking the
  // relative path gives docs/plan.pdf rather than plan.pdf. The prefix test also drops companions
  // such as events.sqlite-wal, which can come and go on their own and would upset a before and
  // after comparison. Sorting makes two lists comparable, as readdir promises no order. Links stay
  // in the list, since they are not directories.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory() && !entry.name.startsWith('events.sqlite'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

describeEachDatabase('event files', (db) => {
  it('lists the imported files, links left out, with a poster beside the video', async () => {
    const app = await setup(db);
    const res = json(await post(app, '/sommer24/data/get_data.php', { userid: -1 }));
    // The list is sorted first, so its order is not part of the check. setup never wrote clip.png:
    // the server made it as the poster of clip.mp4.
    expect((res['files'] as { data: string[] }).data.sort()).toEqual([
      'bilder/bg_img_1.png',
      'bilder/clip.mp4',
      'bilder/clip.png',
      'bilder/docs/plan.pdf',
    ]);
  });

  it('serves a file by name through file.php and statically below the event', async () => {
    const app = await setup(db);
    // Encoding turns the slashes into %2F, so the whole name travels as one query value.
    const byName = await get(app, '/sommer24/data/file.php?f=' + encodeURIComponent('bilder/docs/plan.pdf'));
    expect(byName.statusCode).toBe(200);
    expect(byName.headers['content-type']).toBe('application/pdf');
    expect(byName.body).toBe('%PDF-1.4');
    const plain = await app.inject({ url: '/sommer24/bilder/bg_img_1.png' });
    expect(plain.statusCode).toBe(200);
    // rawPayload holds the bytes as sent; body would decode them as text and could not be compared
    // with the picture.
    expect(plain.rawPayload.equals(png)).toBe(true);
    const poster = await app.inject({ url: '/sommer24/bilder/clip.png' });
    expect(poster.statusCode).toBe(200);
    expect(poster.headers['content-type']).toBe('image/png');
  });

  // Climbing paths, an absolute path, a zero character, backslashes, a link and a doubled slash.
  // The last differs from a served name by one slash only, so a name has to match in its exact
  // spelling.
  it.each([
    ['../events.sqlite'],
    ['bilder/../../events.sqlite'],
    ['/etc/passwd'],
    ['bilder/%00.png'],
    ['bilder\\..\\x'],
    ['bilder/link.png'],
    ['bilder//bg_img_1.png'],
  ])('refuses %j', async (name) => {
    const app = await setup(db);
    // Decoding first turns %00 into a real zero character, which the encoding then sends as %00.
    // Without that step the percent sign itself would be encoded, giving %2500, and the server
    // would receive three harmless characters. The other names hold no percent sign and pass
    // through unchanged.
    const res = await get(app, '/sommer24/data/file.php?f=' + encodeURIComponent(decodeURIComponent(name)));
    expect([400, 404]).toContain(res.statusCode);
    expect(json(res)).toMatchObject({ success: false });
  });

  it('serves event files beside the built app, and never hidden files', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-dist-'));
    writeFileSync(join(appDir, 'index.html'), '<app-root></app-root>');
    // With appDir set, the built page and the event files share one server, so the test asks for
    // both to see that neither takes over the other's addresses.
    const app = await setup(db, { appDir });
    expect((await app.inject({ url: '/sommer24/bilder/bg_img_1.png' })).headers['content-type']).toBe('image/png');
    expect((await app.inject({ url: '/' })).body).toContain('<app-root>');
    // Written straight to the disk after the import, so the file does exist and the 404 must come
    // from the rule on names that begin with a dot.
    writeFileSync(join(app.services.files.eventDir('sommer24'), 'bilder', '.upload-1'), 'partial');
    expect((await app.inject({ url: '/sommer24/bilder/.upload-1' })).statusCode).toBe(404);
  });

  // Each row gives a name, a body and the expected type. In feed.xml the script element hides
  // behind a namespace prefix, and blob.bin holds markup under a type that says nothing about it.
  it.each([
    ['map.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
    ['page.html', '<script>alert(1)</script>', 'text/html'],
    [
      'page.xhtml',
      '<html xmlns="http://www.w3.org/1999/xhtml"><script>alert(1)</script></html>',
      'application/xhtml+xml',
    ],
    ['feed.xml', '<a:script xmlns:a="http://www.w3.org/1999/xhtml">alert(1)</a:script>', 'application/xml'],
    ['blob.bin', '<script>alert(1)</script>', 'application/octet-stream'],
  ])('serves %s, which can carry script, so that none runs', async (name, body, type) => {
    const app = await setup(db);
    // The body is stored as application/octet-stream in every case, so except for blob.bin the
    // expected type cannot be an echo of what was sent here.
    const put = await admin(app, 'PUT', `/events/sommer24/files/${name}`, body, 'application/octet-stream');
    expect(put.statusCode).toBe(200);
    // The same file has two addresses, and headers set on only one of them would let the script
    // run through the other.
    for (const res of [
      await get(app, '/sommer24/data/file.php?f=' + encodeURIComponent(`bilder/${name}`)),
      await app.inject({ url: `/sommer24/bilder/${name}` }),
    ]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain(type);
      // Keeps a browser from guessing a type from the content, which matters for blob.bin, whose
      // bytes look like HTML.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // Splitting into directives makes the check independent of their order and of further ones.
      // It also compares whole entries: "sandbox allow-scripts" would not pass as "sandbox". A
      // missing header becomes the text "undefined" and fails the check below.
      const policy = String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim());
      expect(policy).toEqual(expect.arrayContaining(['sandbox', "default-src 'none'"]));
      expect(res.body).toBe(body);
    }
  });

  it.each([
    ['bilder/bg_img_1.png', 'image/png'],
    ['bilder/docs/plan.pdf', 'application/pdf'],
    ['bilder/clip.mp4', 'video/mp4'],
  ])('serves %s as it is, without a sandbox', async (name, type) => {
    const app = await setup(db);
    for (const res of [
      await get(app, '/sommer24/data/file.php?f=' + encodeURIComponent(name)),
      await app.inject({ url: `/sommer24/${name}` }),
    ]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      // These are types to be shown in place: a sandbox can keep a browser's PDF viewer from
      // opening, and an attachment disposition would turn showing into downloading.
      expect(res.headers['content-security-policy']).toBeUndefined();
      expect(res.headers['content-disposition']).toBeUndefined();
    }
  });

  it('refuses traversal in the static path', async () => {
    const app = await setup(db);
    // An encoded slash does not separate segments when a URL is parsed, so the first path reaches
    // the router as one segment below bilder and unfolds only when decoded.
    for (const url of [
      '/sommer24/bilder/..%2F..%2Fevents.sqlite',
      '/sommer24/bilder/link.png',
      '/sommer24/bilder/%2e%2e/x',
    ]) {
      const res = await app.inject({ url });
      expect([400, 404], url).toContain(res.statusCode);
    }
  });
});

describeEachDatabase('uploads', (db) => {
  it('keeps a picture under its sanitised name and lists it for every device', async () => {
    const app = await setup(db);
    const sid = await loginAs(app, 'sommer24', 1, '1234');
    const res = await upload(
      app,
      { sid, [pair.name]: pair.value, opts: '' },
      { name: '1700000000000_abcde.jpg', bytes: png },
    );
    // The answer carries the bilder/ prefix, so the name can be used as it is in the address below
    // and in the synced list.
    expect(json(res)).toEqual({ success: true, name: 'bilder/1700000000000_abcde.jpg' });
    expect((await app.inject({ url: '/sommer24/bilder/1700000000000_abcde.jpg' })).statusCode).toBe(200);
    // Asked as userid -1, not as the uploader, which shows that the list is not tied to the
    // session that sent the picture.
    const sync = json(await post(app, '/sommer24/data/get_data.php', { userid: -1 }));
    expect((sync['files'] as { data: string[] }).data).toContain('bilder/1700000000000_abcde.jpg');
  });

  it('keeps a video off the download list and makes its poster', async () => {
    const app = await setup(db);
    const sid = await loginAs(app, 'sommer24', 1, '1234');
    // One byte is no playable video, and a poster is expected all the same. It takes the video's
    // name with the ending swapped: 17_x.mp4 gives 17_x.png.
    const res = await upload(
      app,
      { sid, [pair.name]: pair.value, opts: 'tweetvid' },
      { name: '17_x.mp4', bytes: Buffer.from('v') },
    );
    expect(json(res)['success']).toBe(true);
    expect((await app.inject({ url: '/sommer24/bilder/17_x.png' })).headers['content-type']).toBe('image/png');
    const sync = json(await post(app, '/sommer24/data/get_data.php', { userid: -1 }));
    expect((sync['files'] as { data: string[] }).data).not.toContain('bilder/17_x.mp4');
  });

  // Each row gives a label, the name sent and the file that must survive. Posters are what make
  // the less obvious rows collide: bg_img_1.mp4 would need bg_img_1.png, which the event already
  // has, and film.webm would need film.png, which belongs to film.mp4.
  it.each([
    ['an event file', 'bg_img_1.png', 'bilder/bg_img_1.png'],
    ['an event file by the poster of a video', 'bg_img_1.mp4', 'bilder/bg_img_1.png'],
    ["an event video's poster", 'clip.png', 'bilder/clip.png'],
    ["another participant's upload", 'theirs.jpg', 'bilder/theirs.jpg'],
    ["another participant's video poster", 'film.png', 'bilder/film.png'],
    ["another participant's video poster by a video of its own", 'film.webm', 'bilder/film.png'],
  ])('never lets an upload replace %s', async (_case, name, kept) => {
    const app = await setup(db);
    const other = await loginAs(app, 'sommer24', 2, '2345');
    // Participant 2 goes first, and film.mp4 brings film.png with it. These answers are not
    // checked here; a failed upload would show when the kept file is read below.
    for (const earlier of ['theirs.jpg', 'film.mp4']) {
      await upload(app, { sid: other, [pair.name]: pair.value }, { name: earlier, bytes: png });
    }
    const bilder = join(app.services.files.eventDir('sommer24'), 'bilder');
    // The names in the rows begin with bilder/, hence the step up from that folder. Both values
    // must be taken before the upload under test.
    const before = { names: filesBelow(bilder), kept: readFileSync(join(bilder, '..', kept)) };
    const sid = await loginAs(app, 'sommer24', 1, '1234');
    const res = await upload(app, { sid, [pair.name]: pair.value }, { name, bytes: Buffer.from('evil') });
    // A taken name is answered with status 200 and success false, unlike a missing session (401)
    // or an oversized file (413).
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ success: false, error: expect.stringMatching(/taken/) });
    // Comparing all names catches more than a replaced file: a video kept without its poster, or a
    // leftover partial file, would show up here too.
    expect(filesBelow(bilder)).toEqual(before.names);
    expect(readFileSync(join(bilder, '..', kept)).equals(before.kept)).toBe(true);
  });

  it.each([['1700000000000_abcde.jpg'], ['1700000000000_abcde.mp4']])(
    'answers a retried upload of %s with its name and keeps the first',
    async (name) => {
      const app = await setup(db);
      const sid = await loginAs(app, 'sommer24', 1, '1234');
      const fields = { sid, [pair.name]: pair.value, opts: '' };
      expect(json(await upload(app, fields, { name, bytes: png }))).toEqual({ success: true, name: `bilder/${name}` });
      // The same participant sends the same name again, which counts as a retry and succeeds,
      // whereas another participant's name is refused as taken. The different bytes reveal which
      // of the two was stored.
      const again = await upload(app, fields, { name, bytes: Buffer.from('second try') });
      expect(json(again)).toEqual({ success: true, name: `bilder/${name}` });
      expect((await app.inject({ url: `/sommer24/bilder/${name}` })).rawPayload.equals(png)).toBe(true);
    },
  );

  it('never writes through a link at the place of an upload or a poster', async () => {
    const app = await setup(db);
    const outside = mkdtempSync(join(tmpdir(), 'outside-'));
    const bilder = join(app.services.files.eventDir('sommer24'), 'bilder');
    // Three places where a write could follow a link: pic.png is the upload's own name, vid.png
    // the poster that vid.mp4 needs, and old.png the poster made when it is asked for. They are
    // placed after the import, which would leave links out.
    for (const name of ['pic.png', 'vid.png', 'old.png']) {
      writeFileSync(join(outside, name), 'kept');
      symlinkSync(join(outside, name), join(bilder, name));
    }
    // A video that lost its poster: the static route makes it on first request.
    writeFileSync(join(bilder, 'old.mp4'), 'a video');
    const sid = await loginAs(app, 'sommer24', 1, '1234');
    for (const name of ['pic.png', 'vid.mp4']) {
      const res = await upload(app, { sid, [pair.name]: pair.value }, { name, bytes: png });
      expect(json(res), name).toMatchObject({ success: false });
    }
    // The status of this answer doesn't matter here; the request is made for its side effect, and
    // the check below reads the file outside.
    await app.inject({ url: '/sommer24/bilder/old.png' });
    for (const name of ['pic.png', 'vid.png', 'old.png'])
      expect(readFileSync(join(outside, name), 'utf8')).toBe('kept');
  });

  it('keeps nothing in the event folder before the pair and the session are checked', async () => {
    const app = await setup(db);
    const { dataDir } = app.services.config;
    const eventDir = app.services.files.eventDir('sommer24');
    // Two lists, because bytes may rest somewhere in the data folder for a while but must not show
    // up in the event's own folder.
    const before = { all: filesBelow(dataDir), event: filesBelow(eventDir) };
    // The file part comes first, so its bytes arrive before the fields that authenticate them.
    const { payload, contentType } = multipart([
      { name: 'file', filename: 'early.png', bytes: Buffer.alloc(64 * 1024, 1) },
      { name: 'sid', value: 'not-a-session' },
      { name: pair.name, value: pair.value },
    ]);
    // The delimiter and header text before name="sid" take well under 100 bytes, so the cut falls
    // inside the picture's 64 KiB and the first write leaves the file part unfinished.
    const split = payload.indexOf('name="sid"') - 100;
    // A stream as payload keeps the request open between two writes. The answer must not be
    // awaited yet, since it would wait for the end of a body that this test has still to send.
    const body = new PassThrough();
    const answer = app.inject({
      method: 'POST',
      url: '/sommer24/data/file_up.php',
      headers: { 'content-type': contentType },
      payload: body,
    });
    body.write(payload.subarray(0, split));
    // Wait until the upload's bytes have landed somewhere, then look where.
    await vi.waitFor(() => expect(filesBelow(dataDir).length).toBeGreaterThan(before.all.length));
    expect(filesBelow(eventDir)).toEqual(before.event);
    // Only now does the server see the sid, which is no session. By the time the 401 is there, the
    // bytes received so far have to be gone as well.
    body.end(payload.subarray(split));
    expect((await answer).statusCode).toBe(401);
    expect(filesBelow(dataDir)).toEqual(before.all);
  });

  // The type "multipart" is a marker: the test swaps it for the full type with a boundary and puts
  // valid fields in front of the body. The other types are sent exactly as written, without those
  // fields.
  it.each([
    ['a file part without a file name', 'multipart', (b: string) => filePart(b, '', 'abc') + `\r\n--${b}--\r\n`],
    ['a body cut off in the file', 'multipart', (b: string) => filePart(b, 'cut.png', 'abc')],
    ['a body cut off in a field', 'multipart', (b: string) => `--${b}\r\ncontent-disposition: form-da`],
    ['a body without parts', 'multipart', () => 'hello world'],
    ['a multipart type without boundary', 'multipart/form-data', () => 'hello'],
    ['a form body', 'application/x-www-form-urlencoded', () => `${pair.name}=${pair.value}&sid=x`],
    ['a plain text', 'text/plain', () => 'hello'],
    ['raw bytes', 'application/octet-stream', () => 'hello'],
  ])('answers %s with 400 and keeps nothing', async (_case, type, body) => {
    const app = await setup(db);
    const { dataDir } = app.services.config;
    const before = filesBelow(dataDir);
    const sid = await loginAs(app, 'sommer24', 1, '1234');
    const boundary = '----malformed';
    // A valid session and the pair come first, so that a multipart case is refused for its form
    // and not for its credentials.
    const fields = `--${boundary}\r\ncontent-disposition: form-data; name="sid"\r\n\r\n${sid}\r\n--${boundary}\r\ncontent-disposition: form-data; name="${pair.name}"\r\n\r\n${pair.value}\r\n`;
    // The pair is in the address as well, because the types other than "multipart" get no fields
    // in front of their body.
    const res = await app.inject({
      method: 'POST',
      url: `/sommer24/data/file_up.php?${pair.name}=${pair.value}`,
      headers: { 'content-type': type === 'multipart' ? `multipart/form-data; boundary=${boundary}` : type },
      payload: (type === 'multipart' ? fields : '') + body(boundary),
    });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ success: false, error: expect.any(String) });
    expect(filesBelow(dataDir)).toEqual(before);
  });
  // Each row breaks one condition and keeps the other: a real session without the pair gives 403,
  // the pair with an unknown session gives 401. The second function ignores the sid it is handed.
  it.each([
    ['without the pair', (sid: string) => ({ sid }), 403],
    ['without a session (retried by the app after its login)', () => ({ [pair.name]: pair.value, sid: 'nope' }), 401],
  ])('refuses an upload %s', async (_case, fields, status) => {
    const app = await setup(db);
    const sid = await loginAs(app, 'sommer24', 1, '1234');
    const res = await upload(app, fields(sid), { name: 'a.png', bytes: png });
    expect(res.statusCode).toBe(status);
    expect(json(res)['success']).toBe(false);
    expect((await app.inject({ url: '/sommer24/bilder/a.png' })).statusCode).toBe(404);
  });

  it.each([['../../evil.png'], ['.htaccess'], ['script.php'], ['noext']])(
    'sanitises or refuses the name %j',
    async (name) => {
      const app = await setup(db);
      const sid = await loginAs(app, 'sommer24', 1, '1234');
      const res = await upload(app, { sid, [pair.name]: pair.value }, { name, bytes: png });
      const body = json(res);
      // Both outcomes are allowed, but a success must return a single segment below bilder that
      // doesn't start with a dot. For ../../evil.png that rules out any slash left in the name,
      // and for .htaccess the name as sent.
      if (body['success']) expect(body['name']).toMatch(/^bilder\/[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
      else expect(res.statusCode).toBe(400);
    },
  );

  it('refuses a file over the size limit and keeps nothing', async () => {
    const app = await setup(db, { uploadMaxBytes: 10 });
    const sid = await loginAs(app, 'sommer24', 1, '1234');
    // 100 bytes against a limit of 10. The request after it makes sure that no shortened file was
    // left under the name.
    const res = await upload(app, { sid, [pair.name]: pair.value }, { name: 'big.png', bytes: Buffer.alloc(100) });
    expect(res.statusCode).toBe(413);
    expect((await app.inject({ url: '/sommer24/bilder/big.png' })).statusCode).toBe(404);
  });
});
