/*
 * Starts the console by bootstrapping `ConsoleShell` with `consoleConfig`, and logs a failed
 * start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { consoleConfig } from './console.config';
import { ConsoleShell } from './shell/console-shell';

bootstrapApplication(ConsoleShell, consoleConfig).catch((err: unknown) => console.error(err));
