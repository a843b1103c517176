import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { appConfig } from '../../data/app-config';
import { DataService } from '../../data/data-service';
import type { HttpResponse } from '../../data/http';
import { isYes } from '../../data/settings';
import { BARCODE_SCANNER } from '../../platform/scanner/scanner';
import { Navigation } from '../../shell/navigation';
import { isRegistered } from '../../shell/page-registry';
import { jsonAnswer } from '../start/join';
import { UserMessages } from '../start/user-messages';
import { parseLoginQr } from './login-qr';
import { loginRefusal, type LoginAnswer, type LoginMeans } from './login-outcome';
import type { Participant } from './participant-list';

/** The three ways of logging in and their common completion. */
@Injectable({ providedIn: 'root' })
export class LoginDialogs {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(UserMessages);
  private readonly scanner = inject(BARCODE_SCANNER);

  /** The e-mail and PIN dialog of the start page. */
  async loginByMail(): Promise<void> {
    const values = await this.messages.prompt({
      header: 'BTN_LOGIN_MAIL_PIN',
      inputs: [
        { name: 'email', type: 'email', placeholder: this.messages.text('USERNAME'), id: 'login-mail' },
        { name: 'pin', type: 'password', placeholder: this.messages.text('INPUT_PW'), id: 'login-mail-pin' },
      ],
      buttons: ['OK'],
    });
    const email = values?.['email'] ?? '';
    const pin = values?.['pin'] ?? '';
    if (email === '' || pin === '') return;
    const loading = await this.messages.showLoading();
    await this.complete(this.dataService.login(0, pin, email), 'mail', undefined, loading);
  }

  /** Scans a login QR code; no screen of its own. */
  async loginByQr(): Promise<void> {
    const text = await this.scanner.scan();
    if (!text) return;
    const code = parseLoginQr(text, appConfig.loginQrFactorId, appConfig.loginQrFactorPin);
    if (!code) return this.messages.alert('NO_LOGIN_QR');
    const loading = await this.messages.showLoading();
    await this.complete(this.dataService.login(code.id, code.pin), 'qr', code.id, loading);
  }

  /** The PIN entry for a participant picked on `LoginPage`. */
  async loginByName(participant: Participant): Promise<void> {
    // One alert on every platform: no PIN dialog plugin is part of the bridge.
    const values = await this.messages.prompt({
      header: 'LOGIN',
      messageKey: 'BITTE_PIN_EINGEBEN',
      inputs: [{ name: 'pin', type: 'password', placeholder: 'PIN', id: 'login-pin' }],
      buttons: ['CANCEL', 'OK'],
    });
    if (values === undefined) return;
    const loading = await this.messages.showLoading();
    const id = Number(participant.ID);
    await this.complete(this.dataService.login(id, values['pin'] ?? ''), 'name', id, loading, participant);
  }

  private async complete(
    request: Observable<HttpResponse>,
    means: LoginMeans,
    id: number | undefined,
    loading: { dismiss(): unknown },
    participant?: Participant,
  ): Promise<void> {
    let answer: LoginAnswer;
    try {
      answer = jsonAnswer<LoginAnswer>(await firstValueFrom(request));
    } catch (error) {
      console.log('login failed', error);
      loading.dismiss();
      return this.messages.alert('NOT_CONNECTED');
    }
    if (answer.success === true) {
      const userId = id ?? Number(answer.id);
      const { bus, system } = this.dataService;
      const loggedIn = new Promise<unknown>((resolve) => bus.once('user:login', resolve));
      void this.dataService.loginUser(userId, String(answer.token ?? ''));
      const user = await loggedIn;
      loading.dismiss();
      return this.afterLogin(user, isYes(system['anmeldung_ask_correct_data']));
    }
    loading.dismiss();
    const refusal = loginRefusal(answer, means, { system: this.dataService.system, participant });
    const resetFor = refusal.resetFor;
    await this.messages.alert(
      refusal.messageKey,
      refusal.buttons.map((key) =>
        key === 'FORGOTTEN_PW' && resetFor !== undefined
          ? { key, handler: () => void this.resetPin(resetFor) }
          : { key },
      ),
    );
  }

  /** The own profile when the event asks to check it and that page exists, else the start page. */
  async afterLogin(user: unknown, askCorrectData: boolean): Promise<void> {
    if (askCorrectData && isRegistered('UserDetailPage')) {
      await this.navigation.setRoot('UserDetailPage', { user, isRoot: true });
    } else {
      await this.navigation.setRoot('StartPage');
    }
  }

  private async resetPin(userId: number): Promise<void> {
    const result = await this.navigation.modal<{ ok?: boolean }>('LostPassPage', { userId });
    if (result?.ok === true) await this.navigation.setRoot('StartPage');
  }
}
