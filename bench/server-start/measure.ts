// The event server's start as production runs it (compiled JavaScript) beside the development
// loader (tsx compiling TypeScript at start): milliseconds from the process's start until it
// listens, and its resident memory then, on a database that already holds the demo events.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, serverMain } from '../../e2e/support/server';

const repoRoot = join(import.meta.dirname, '..', '..');

export interface ServerStartSeries {
  ms: number[];
  rssMb: number[];
}

export interface ServerStartFigures {
  runs: number;
  compiled: ServerStartSeries;
  loader: ServerStartSeries;
}

/** Resident memory of a process in megabytes, from /proc or else from ps. */
function rssMb(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    if (kb > 0) return kb / 1024;
  } catch {
    // not Linux
  }
  const ps = spawnSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' });
  return Number(ps.stdout.trim()) / 1024;
}

function startOnce(args: string[], dataDir: string): Promise<{ ms: number; rssMb: number }> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const child = spawn(process.execPath, [...args, 'serve'], {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ADMIN_TOKEN: 'bench' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`the server did not listen in 60 s:\n${output}`));
    }, 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (!/listening on http/.test(output) || child.exitCode !== null) return;
      const ms = performance.now() - started;
      // A moment for what the start left to finish (the first garbage collection, timers).
      setTimeout(() => {
        const memory = rssMb(child.pid!);
        clearTimeout(timer);
        child.once('exit', () => done({ ms, rssMb: memory }));
        child.kill('SIGTERM');
      }, 500);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      if (!/listening on http/.test(output)) {
        clearTimeout(timer);
        fail(new Error(`the server exited with ${code}:\n${output}`));
      }
    });
  });
}

export async function measureServerStart(runs = Number(process.env.BENCH_RUNS ?? 5)): Promise<ServerStartFigures> {
  buildServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-start-'));
  const compiled = [serverMain];
  const loader = ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')];
  try {
    // The first start imports the demo events; the measured ones find them.
    await startOnce(compiled, dataDir);
    const figures: ServerStartFigures = { runs, compiled: { ms: [], rssMb: [] }, loader: { ms: [], rssMb: [] } };
    for (let run = 0; run < runs; run++) {
      for (const [args, series] of [
        [compiled, figures.compiled],
        [loader, figures.loader],
      ] as const) {
        const { ms, rssMb } = await startOnce(args, dataDir);
        series.ms.push(ms);
        series.rssMb.push(rssMb);
      }
    }
    return figures;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
