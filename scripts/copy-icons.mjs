// Ionicons' SVGs live in the hoisted node_modules, outside the Angular workspace, which the
// builder refuses as an asset source; copy them in so icons named by the server at run time load.
import { cpSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules', 'ionicons', 'dist', 'ionicons', 'svg');
const target = join(root, 'app', '.icons', 'svg');
mkdirSync(target, { recursive: true });
cpSync(source, target, { recursive: true });
