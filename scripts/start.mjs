// `npm start`: install what is missing, build the app and the organiser console, start the event server with them.
import { spawn } from 'node:child_process';
import { installIfNeeded, repoRoot, run } from './install.mjs';

installIfNeeded();
console.log('Building the app ...');
run('npm', ['run', 'build', '-w', 'app']);
console.log('Building the organiser console ...');
run('npm', ['run', 'build', '-w', 'console']);

const server = spawn('npm', ['run', '--silent', 'server', '--', 'serve'], { cwd: repoRoot, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
