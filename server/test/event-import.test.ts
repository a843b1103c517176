/*
 * Imports event files from folders made for each test, both as a whole demo folder through
 * `importDemoEvents` and singly through `importEventFile`. The two treat a bad file differently:
 * the first reports it as a line and goes on, the second rejects. Results are read from the
 * server's store, its tables and its data folder.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';
import { importDemoEvents } from '../src/events/demo-events.js';
import { importEventFile } from '../src/events/event-file-import.js';
import { smallEvent } from './fixtures.js';
import { build, describeEachDatabase } from './helper.js';

/**
 * Each key becomes a subfolder with its own `event.json`. A text is written as it stands, which
 * allows a file with broken JSON; anything else is serialised.
 */
function folderWith(events: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'demo-'));
  for (const [name, content] of Object.entries(events)) {
    mkdirSync(join(dir, name));
    writeFileSync(join(dir, name, 'event.json'), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return dir;
}

describeEachDatabase('bundled events on first start', (db) => {
  it('imports every event file once, reports a broken one and skips it', async () => {
    const demoDir = folderWith({
      A: smallEvent(),
      B: { ...smallEvent(), code: 'LIVE', confId: 'live' },
      C: '{ not json',
    });
    const app = await build({ demoDir }, db);
    const lines: string[] = [];
    await importDemoEvents(app.services, (l) => lines.push(l));
    expect(lines).toEqual([
      'Imported demo event SOMMER24 as sommer24',
      'Imported demo event LIVE as live',
      expect.stringMatching(/^Demo event not imported: .*C\/event\.json/),
    ]);
    // With events already stored, a second run does nothing. Not even the broken file is reported
    // again, so the list stays at three lines.
    await importDemoEvents(app.services, (l) => lines.push(l));
    expect(lines).toHaveLength(3);
    expect(await app.services.store.count()).toBe(2);
  });

  it('does nothing without a demo folder', async () => {
    const app = await build({ demoDir: join(tmpdir(), 'no-such-demo-dir') }, db);
    await importDemoEvents(app.services, () => undefined);
    expect(await app.services.store.count()).toBe(0);
  });

  it('stores nothing, records nor files, when the database fails inside the import', async () => {
    const dir = folderWith({ X: smallEvent({ files: 'files' }) });
    mkdirSync(join(dir, 'X', 'files'));
    writeFileSync(join(dir, 'X', 'files', 'a.png'), 'png');
    const app = await build({}, db);
    // Fails a single call in the middle of the import and then lets the real method work again,
    // which the second import below depends on.
    vi.spyOn(app.services.store, 'setText').mockRejectedValueOnce(new Error('disk full'));
    await expect(importEventFile(app.services, join(dir, 'X', 'event.json'))).rejects.toThrow(/disk full/);
    // The tables are read directly, so a record left behind without its event would show up too.
    expect(await app.services.db.selectFrom('records').selectAll().execute()).toEqual([]);
    expect(await app.services.db.selectFrom('events').selectAll().execute()).toEqual([]);
    // Reading the folder throws if it does not exist, so it must be there and empty: the copied
    // picture was removed again.
    expect(readdirSync(join(app.services.config.dataDir, 'events'))).toEqual([]);
    // The same file imports once the fault is gone.
    await expect(importEventFile(app.services, join(dir, 'X', 'event.json'))).resolves.toMatchObject({
      confId: 'sommer24',
    });
  });

  it('names the file and the fault of a bad event file', async () => {
    const dir = folderWith({ X: { ...smallEvent(), settings: { refresh: [1] } } });
    const app = await build({}, db);
    // The message gives the path of the file and then the member, so the fault can be found among
    // several event files.
    await expect(importEventFile(app.services, join(dir, 'X', 'event.json'))).rejects.toThrow(
      /X\/event\.json: settings\.refresh must be a text or a number/,
    );
  });
});
