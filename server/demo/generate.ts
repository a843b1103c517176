// Writes the bundled demo events: server/demo/<CODE>/event.json and its files folder.
// Run with `npx tsx server/demo/generate.ts`; the output is deterministic, so rerunning changes nothing.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import type { BuiltEvent } from './common.js';
import { buildDemo } from './demo-event.js';
import { buildLive } from './live-event.js';

const here = dirname(fileURLToPath(import.meta.url));

async function write(built: BuiltEvent): Promise<void> {
  const dir = join(here, built.event.code);
  const filesDir = join(dir, built.event.files);
  rmSync(filesDir, { recursive: true, force: true });
  mkdirSync(filesDir, { recursive: true });
  for (const [name, bytes] of [...built.files].sort(([a], [b]) => (a < b ? -1 : 1)))
    writeFileSync(join(filesDir, name), bytes);
  const target = join(dir, 'event.json');
  // formatted as the repository's formatter would, so a later format run leaves it alone
  const options = (await prettier.resolveConfig(target)) ?? {};
  const json = await prettier.format(JSON.stringify(built.event), { ...options, filepath: target });
  writeFileSync(target, json);
  const total = [...built.files.values()].reduce((n, b) => n + b.length, 0);
  console.log(`${built.event.code}: ${built.files.size} files, ${(total / 1024).toFixed(1)} KB`);
}

await write(buildDemo());
await write(buildLive());
