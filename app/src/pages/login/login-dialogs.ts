/*
 * Binds the login process to the app's real services and configured QR factors. The logic itself
 * is inherited from `LoginProcess`, which receives its collaborators as one object.
 */
import { Injectable, inject } from '@angular/core';
import { appConfig } from '../../data/app-config';
import { DataService } from '../../data/data-service';
import { BARCODE_SCANNER } from '../../platform/scanner/scanner';
import { Navigation } from '../../shell/navigation';
import { UserMessages } from '../../ui/user-messages';
import { LoginProcess } from './login-process';

/** The logins as the start page, `LoginPage` and registration run them. */
@Injectable({ providedIn: 'root' })
export class LoginDialogs extends LoginProcess {
  constructor() {
    // `inject` works here because Angular constructs the class within an injection context.
    super({
      data: inject(DataService),
      messages: inject(UserMessages),
      navigation: inject(Navigation),
      scanner: inject(BARCODE_SCANNER),
      qrFactors: { id: appConfig.loginQrFactorId, pin: appConfig.loginQrFactorPin },
    });
  }
}
