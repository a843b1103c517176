/*
 * Logs a participant in by mail and PIN, by QR code, or by a picked name and PIN. Each way gathers
 * its input, returns early when there is nothing to send, shows the loading indicator and passes
 * the request to `complete`. There a success waits for the "user:login" event before a page opens,
 * while a refusal becomes an alert that may lead to the PIN reset. Dialogs, navigation and scanner
 * come in through `LoginDeps`, so the flow itself touches no user interface.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import type { DataCore } from '../../data/data-core';
import type { HttpResponse } from '../../data/http';
import type { LoadingIndicator } from '../../data/ports';
import { isYes } from '../../data/settings';
import type { BarcodeScanner } from '../../platform/scanner/scanner';
import type { PageName } from '../../shell/page-registry';
import { jsonAnswer } from '../start/join';
import type { MessageButton, PromptOptions } from '../../ui/user-messages';
import { parseLoginQr } from './login-qr';
import { loginRefusal, type LoginAnswer, type LoginMeans } from './login-outcome';
import type { Participant } from './participant-list';

export interface LoginDeps {
  /**
   * Only the members used here, so a caller need not supply a whole `DataCore`.
   */
  data: Pick<DataCore, 'bus' | 'system' | 'login' | 'loginUser'>;
  messages: {
    text(key: string): string;
    prompt(options: PromptOptions): Promise<Record<string, string> | undefined>;
    alert(messageKey: string, buttons?: MessageButton[]): Promise<void>;
    showLoading(): Promise<LoadingIndicator>;
  };
  navigation: {
    setRoot(page: PageName, params?: Record<string, unknown>): Promise<unknown>;
    modal<T>(page: PageName, params?: Record<string, unknown>, label?: string): Promise<T | undefined>;
  };
  scanner: BarcodeScanner;
  /**
   * The divisors for `parseLoginQr`; they must equal the factors the codes were made with, or
   * other ids and PINs come out.
   */
  qrFactors: { id: number; pin: number };
  log?: (...args: unknown[]) => void;
}

/** PINs are digits: phones bring up the number pad. */
const PIN_ATTRIBUTES = { inputmode: 'numeric', autocomplete: 'current-password' };

/** The three ways of logging in and their common completion. */
export class LoginProcess {
  constructor(private readonly deps: LoginDeps) {}

  /** The e-mail and PIN dialog of the start page. */
  async loginByMail(): Promise<void> {
    const values = await this.deps.messages.prompt({
      header: 'BTN_LOGIN_MAIL_PIN',
      inputs: [
        { name: 'email', type: 'email', placeholder: this.deps.messages.text('USERNAME'), id: 'login-mail' },
        {
          name: 'pin',
          type: 'password',
          placeholder: this.deps.messages.text('INPUT_PW'),
          id: 'login-mail-pin',
          attributes: PIN_ATTRIBUTES,
        },
      ],
      buttons: ['OK'],
    });
    // A cancelled dialog gives `undefined`, which becomes the same empty text as an empty field,
    // so one check covers both.
    const email = values?.['email'] ?? '';
    const pin = values?.['pin'] ?? '';
    if (email === '' || pin === '') return;
    const loading = await this.deps.messages.showLoading();
    // The id is 0 because only the address is known; passing `undefined` on to `complete` makes it
    // take the id from the answer.
    await this.complete(this.deps.data.login(0, pin, email), 'mail', undefined, loading);
  }

  /** Scans a login QR code; no screen of its own. */
  async loginByQr(): Promise<void> {
    const text = await this.deps.scanner.scan();
    if (!text) return;
    const code = parseLoginQr(text, this.deps.qrFactors.id, this.deps.qrFactors.pin);
    // Tells the user that the scanned text is no login code, unlike a cancelled scan, which ends
    // without a word.
    if (!code) return this.deps.messages.alert('NO_LOGIN_QR');
    const loading = await this.deps.messages.showLoading();
    await this.complete(this.deps.data.login(code.id, code.pin), 'qr', code.id, loading);
  }

  /** The PIN entry for a participant picked on `LoginPage`. */
  async loginByName(participant: Participant): Promise<void> {
    // One alert on every platform: no PIN dialog plugin is part of the bridge.
    const values = await this.deps.messages.prompt({
      header: 'LOGIN',
      messageKey: 'BITTE_PIN_EINGEBEN',
      inputs: [{ name: 'pin', type: 'password', placeholder: 'PIN', id: 'login-pin', attributes: PIN_ATTRIBUTES }],
      buttons: ['CANCEL', 'OK'],
    });
    // Only a cancelled dialog stops here; an empty PIN confirmed with "OK" still goes to the
    // server.
    if (values === undefined) return;
    const loading = await this.deps.messages.showLoading();
    const id = Number(participant.ID);
    await this.complete(this.deps.data.login(id, values['pin'] ?? ''), 'name', id, loading, participant);
  }

  /**
   * Takes over the loading indicator from the caller and dismisses it before an alert or a page
   * change. `id` is undefined for a login by mail.
   */
  private async complete(
    request: Observable<HttpResponse>,
    means: LoginMeans,
    id: number | undefined,
    loading: LoadingIndicator,
    participant?: Participant,
  ): Promise<void> {
    let answer: LoginAnswer;
    try {
      // Reading the answer belongs inside the `try`: an answer that makes `jsonAnswer` throw is
      // reported like a failed connection.
      answer = jsonAnswer<LoginAnswer>(await firstValueFrom(request));
    } catch (error) {
      (this.deps.log ?? console.log)('login failed', error);
      loading.dismiss();
      return this.deps.messages.alert('NOT_CONNECTED');
    }
    // Only the boolean `true` counts as success; a 1 or the text "true" is treated as a refusal.
    if (answer.success === true) {
      // The id the caller knows wins over the one in the answer.
      const userId = id ?? Number(answer.id);
      const { bus, system } = this.deps.data;
      // The listener has to be in place before `loginUser` starts, or an event sent early would be
      // missed and the wait would never end. The promise runs its function at once, so the order
      // of these two lines is enough.
      const loggedIn = new Promise<unknown>((resolve) => bus.once('user:login', resolve));
      void this.deps.data.loginUser(userId, String(answer.token ?? ''));
      const user = await loggedIn;
      loading.dismiss();
      // The setting is read after the event, so a value that changed during the login counts.
      return this.afterLogin(user, isYes(system['anmeldung_ask_correct_data']));
    }
    loading.dismiss();
    const refusal = loginRefusal(answer, means, { system: this.deps.data.system, participant });
    // Held in a constant so that the check against `undefined` still holds inside the button's
    // handler.
    const resetFor = refusal.resetFor;
    await this.deps.messages.alert(
      refusal.messageKey,
      refusal.buttons.map((key) =>
        key === 'FORGOTTEN_PW' && resetFor !== undefined
          ? { key, handler: () => void this.resetPin(resetFor) }
          : { key },
      ),
    );
  }

  /** The own profile when the event asks to check it, else the start page. */
  async afterLogin(user: unknown, askCorrectData: boolean): Promise<void> {
    if (askCorrectData) {
      await this.deps.navigation.setRoot('UserDetailPage', { user, isRoot: true });
    } else {
      await this.deps.navigation.setRoot('StartPage');
    }
  }

  /**
   * Opens the reset for one participant. Only a result with `ok` true leads to the start page;
   * after a cancelled modal the current page stays.
   */
  private async resetPin(userId: number): Promise<void> {
    const result = await this.deps.navigation.modal<{ ok?: boolean }>(
      'LostPassPage',
      { userId },
      this.deps.messages.text('LOST_PASSWORD'),
    );
    if (result?.ok === true) await this.deps.navigation.setRoot('StartPage');
  }
}
