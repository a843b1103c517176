/*
 * Runs the event server as a child process: it compiles the sources, spawns the result with a data
 * directory of its own and learns the address from what the server prints. The caller ends the run
 * with `stop`, which also removes the data.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The compiled server, as production runs it. */
export const serverMain = join(repoRoot, 'server', 'dist', 'main.js');

/** Compiles the server (incrementally, so an unchanged one takes about a second). */
export function buildServer(): void {
  const tsc = join(repoRoot, 'node_modules', 'typescript', 'bin', 'tsc');
  // A compile error is printed to the test run's own output and makes this call throw, so no
  // server is started after it.
  execFileSync(process.execPath, [tsc, '-p', join(repoRoot, 'server', 'tsconfig.build.json')], { stdio: 'inherit' });
}

/**
 * Starts the compiled event server, built from the current sources, on a free port with a
 * temporary data directory, serving the built app.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  buildServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  // Port 0 lets the system pick a free port, so the address has to be read from the output. `env`
  // is spread last and overrides the values before it.
  const child = spawn(process.execPath, [serverMain, 'serve'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const baseUrl = await waitForAddress(child);
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        // The listener is in place before the signal is sent, so the exit cannot be missed; the
        // data is deleted only after it.
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Address, early exit and timeout compete; the first one settles the promise and later calls
 * change nothing. The collected output goes into both error messages.
 */
function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`server did not start in 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code} before listening:\n${output}`));
    });
  });
}
