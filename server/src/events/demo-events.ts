import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Services } from '../services.js';
import { importEventFile } from './event-file-import.js';

/** On first start (no event in the database) every bundled <dir>/<CODE>/event.json is imported. */
export async function importDemoEvents(services: Services, log: (line: string) => void): Promise<void> {
  if (!existsSync(services.config.demoDir) || (await services.store.count()) > 0) return;
  for (const entry of readdirSync(services.config.demoDir, { withFileTypes: true })) {
    const file = join(services.config.demoDir, entry.name, 'event.json');
    if (!entry.isDirectory() || !existsSync(file)) continue;
    const { confId, code } = await importEventFile(services, file);
    log(`Imported demo event ${code} as ${confId}`);
  }
}
