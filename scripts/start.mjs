// `npm start`: install what is missing, build the app, the organiser console and the server, and
// start the compiled server with them (no TypeScript loader in production).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { installIfNeeded, repoRoot, run } from './install.mjs';

installIfNeeded();
console.log('Building the app ...');
run('npm', ['run', 'build', '-w', 'app']);
console.log('Building the organiser console ...');
run('npm', ['run', 'build', '-w', 'console']);
console.log('Building the server ...');
run('npm', ['run', 'build', '-w', 'server']);

const server = spawn(process.execPath, [join(repoRoot, 'server', 'dist', 'main.js'), 'serve'], {
  cwd: repoRoot,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
