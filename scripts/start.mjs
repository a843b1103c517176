// `npm start`: install what is missing, build the app, start the event server with it.
import { spawn } from 'node:child_process';
import { installIfNeeded, repoRoot, run } from './install.mjs';

installIfNeeded();
console.log('Building the app ...');
run('npm', ['run', 'build', '-w', 'app']);

const server = spawn('npm', ['run', '--silent', 'server', '--', 'serve'], { cwd: repoRoot, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
