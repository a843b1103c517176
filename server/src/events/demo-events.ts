import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Services } from '../services.js';
import { importEventFile } from './event-file-import.js';

/** On first start (no event in the database) every bundled <dir>/<CODE>/event.json is imported. */
export async function importDemoEvents(
  services: Services,
  log: (line: string) => void,
  warn: (line: string) => void = log,
): Promise<void> {
  if (!existsSync(services.config.demoDir) || (await services.store.count()) > 0) return;
  const entries = readdirSync(services.config.demoDir, { withFileTypes: true }).sort((a, b) =>
    a.name.localeCompare(b.name),
  );
  for (const entry of entries) {
    const file = join(services.config.demoDir, entry.name, 'event.json');
    if (!entry.isDirectory() || !existsSync(file)) continue;
    // A broken demo file is reported and skipped; the server still starts with the others.
    try {
      const { confId, code } = await importEventFile(services, file);
      log(`Imported demo event ${code} as ${confId}`);
    } catch (error) {
      warn(`Demo event not imported: ${(error as Error).message}`);
    }
  }
}
