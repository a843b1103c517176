import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app.config';
import { RootShell } from './shell/root-shell';

bootstrapApplication(RootShell, appConfig).catch((err: unknown) => console.error(err));
