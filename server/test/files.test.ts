import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { smallEvent } from './fixtures.js';
import {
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

const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

async function setup(db: TestDatabase, overrides = {}) {
  const source = mkdtempSync(join(tmpdir(), 'event-source-'));
  mkdirSync(join(source, 'files', 'docs'), { recursive: true });
  writeFileSync(join(source, 'files', 'bg_img_1.png'), png);
  writeFileSync(join(source, 'files', 'docs', 'plan.pdf'), '%PDF-1.4');
  writeFileSync(join(source, 'files', 'clip.mp4'), 'not really a video');
  writeFileSync(join(source, 'secret.txt'), 'outside the event');
  symlinkSync(join(source, 'secret.txt'), join(source, 'files', 'link.png'));
  const app = await build(overrides, db);
  await importFixture(app, smallEvent({ files: 'files' }), source);
  return app;
}

function upload(app: FastifyInstance, fields: Record<string, string>, file: { name: string; bytes: Buffer }) {
  const boundary = '----test' + Math.random().toString(16).slice(2);
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  const head = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${file.name}"\r\ncontent-type: application/octet-stream\r\n\r\n`;
  const payload = Buffer.concat([
    Buffer.from(parts.join('') + head),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: '/sommer24/data/file_up.php',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
}

describeEachDatabase('event files', (db) => {
  it('lists the imported files, links left out, with a poster beside the video', async () => {
    const app = await setup(db);
    const res = json(await post(app, '/sommer24/data/get_data.php', { userid: -1 }));
    expect((res['files'] as { data: string[] }).data.sort()).toEqual([
      'bilder/bg_img_1.png',
      'bilder/clip.mp4',
      'bilder/clip.png',
      'bilder/docs/plan.pdf',
    ]);
  });

  it('serves a file by name through file.php and statically below the event', async () => {
    const app = await setup(db);
    const byName = await get(app, '/sommer24/data/file.php?f=' + encodeURIComponent('bilder/docs/plan.pdf'));
    expect(byName.statusCode).toBe(200);
    expect(byName.headers['content-type']).toBe('application/pdf');
    expect(byName.body).toBe('%PDF-1.4');
    const plain = await app.inject({ url: '/sommer24/bilder/bg_img_1.png' });
    expect(plain.statusCode).toBe(200);
    expect(plain.rawPayload.equals(png)).toBe(true);
    const poster = await app.inject({ url: '/sommer24/bilder/clip.png' });
    expect(poster.statusCode).toBe(200);
    expect(poster.headers['content-type']).toBe('image/png');
  });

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
    const res = await get(app, '/sommer24/data/file.php?f=' + encodeURIComponent(decodeURIComponent(name)));
    expect([400, 404]).toContain(res.statusCode);
    expect(json(res)).toMatchObject({ success: false });
  });

  it('serves event files beside the built app, and never hidden files', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-dist-'));
    writeFileSync(join(appDir, 'index.html'), '<app-root></app-root>');
    const app = await setup(db, { appDir });
    expect((await app.inject({ url: '/sommer24/bilder/bg_img_1.png' })).headers['content-type']).toBe('image/png');
    expect((await app.inject({ url: '/' })).body).toContain('<app-root>');
    writeFileSync(join(app.services.files.eventDir('sommer24'), 'bilder', '.upload-1'), 'partial');
    expect((await app.inject({ url: '/sommer24/bilder/.upload-1' })).statusCode).toBe(404);
  });

  it('refuses traversal in the static path', async () => {
    const app = await setup(db);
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
    expect(json(res)).toEqual({ success: true, name: 'bilder/1700000000000_abcde.jpg' });
    expect((await app.inject({ url: '/sommer24/bilder/1700000000000_abcde.jpg' })).statusCode).toBe(200);
    const sync = json(await post(app, '/sommer24/data/get_data.php', { userid: -1 }));
    expect((sync['files'] as { data: string[] }).data).toContain('bilder/1700000000000_abcde.jpg');
  });

  it('keeps a video off the download list and makes its poster', async () => {
    const app = await setup(db);
    const sid = await loginAs(app, 'sommer24', 1, '1234');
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

  it('never replaces an existing file', async () => {
    const app = await setup(db);
    const sid = await loginAs(app, 'sommer24', 1, '1234');
    const res = await upload(
      app,
      { sid, [pair.name]: pair.value },
      { name: 'bg_img_1.png', bytes: Buffer.from('evil') },
    );
    expect(json(res)['success']).toBe(true);
    expect((await app.inject({ url: '/sommer24/bilder/bg_img_1.png' })).rawPayload.equals(png)).toBe(true);
  });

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
      if (body['success']) expect(body['name']).toMatch(/^bilder\/[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
      else expect(res.statusCode).toBe(400);
    },
  );

  it('refuses a file over the size limit and keeps nothing', async () => {
    const app = await setup(db, { uploadMaxBytes: 10 });
    const sid = await loginAs(app, 'sommer24', 1, '1234');
    const res = await upload(app, { sid, [pair.name]: pair.value }, { name: 'big.png', bytes: Buffer.alloc(100) });
    expect(res.statusCode).toBe(413);
    expect((await app.inject({ url: '/sommer24/bilder/big.png' })).statusCode).toBe(404);
  });
});
