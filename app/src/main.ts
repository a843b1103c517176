import { bootstrapApplication } from '@angular/platform-browser';
import { setAssetPath as setIonicAssetPath } from '@ionic/core/components';
import { setAssetPath } from 'ionicons/components';
import { appConfig } from './app.config';
import { RootShell } from './shell/root-shell';

// Icons are named by the server at run time, so they load from the copied SVGs rather than being registered.
// Ionic's components carry their own copy of the icon element, so both need the address.
setAssetPath(document.baseURI);
setIonicAssetPath(document.baseURI);

bootstrapApplication(RootShell, appConfig).catch((err: unknown) => console.error(err));
