/*
 * Leads a participant through the PIN reset in a modal: request a code, enter it, choose a new
 * PIN, finish. `step` says which stage is shown, and `send` posts the request of the current step
 * and moves on only after a success. The rules for bodies, paths and what may be sent come from
 * `pin-reset`. The modal's result `{ ok }` tells the opener whether the reset was completed.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { DataService } from '../../data/data-service';
import { TranslatePipe } from '../../ui/translate-pipe';
import { jsonAnswer } from '../start/join';
import { UserMessages } from '../../ui/user-messages';
import { RESET_PATHS, RESET_PIN_PATTERN, maySend, resetBody, type ResetAnswer, type ResetStep } from './pin-reset';

/** The four steps of the PIN reset, as a modal page that closes with `ok`. */
@Component({
  selector: 'app-lost-pass-page',
  templateUrl: './lost-pass-page.html',
  styleUrl: './lost-pass-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonText,
    TranslatePipe,
  ],
})
export class LostPassPage {
  private readonly dataService = inject(DataService);
  private readonly modals = inject(ModalController);
  private readonly messages = inject(UserMessages);

  // A plain input: the modal hands its parameters over by assignment, which a signal input would not survive.
  @Input() userId = -1;

  /**
   * Goes up by one with each accepted request; step 4 is the end and has no request of its own.
   */
  protected readonly step = signal<ResetStep>(1);
  protected readonly busy = signal(false);
  /**
   * Turned off when a request goes out and on again when it fails or is refused.
   */
  protected readonly showCancel = signal(true);
  /**
   * Set by the first attempt to send in step 3, so the hint about the PIN's form does not appear
   * while the user is still typing for the first time.
   */
  protected readonly changeTried = signal(false);
  protected readonly code = signal('');
  protected readonly pin = signal('');
  protected readonly ios = this.dataService.platform.name === 'ios';
  /**
   * Only a hint, not a barrier: "123" shows it, yet `maySend` lets that PIN go to the server.
   */
  protected readonly pinHint = computed(() => this.changeTried() && !RESET_PIN_PATTERN.test(this.pin()));
  private loadingText = '';

  ionViewWillEnter(): void {
    this.loadingText = this.messages.text('LOADING_WAIT');
  }

  protected cancel(): Promise<boolean> {
    return this.modals.dismiss({ ok: false });
  }

  protected done(): Promise<boolean> {
    return this.modals.dismiss({ ok: true });
  }

  /**
   * Copies an Ionic input event into the signal of the same name; a cleared field may report null,
   * which is kept as "".
   */
  protected input(field: 'code' | 'pin', event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this[field].set(value);
  }

  protected async send(): Promise<void> {
    const step = this.step();
    // Besides ending the last step, this narrows the type to 1, 2 or 3, which `RESET_PATHS` and
    // `resetBody` require.
    if (step === 4) return;
    // Must come before the `maySend` check, so that an empty PIN also brings up the hint.
    if (step === 3) this.changeTried.set(true);
    if (!maySend(step, this.code(), this.pin())) return;
    this.busy.set(true);
    this.showCancel.set(false);
    // An empty text is passed as `undefined`, so the message service decides what to show.
    const loading = await this.messages.showLoading(this.loadingText || undefined);
    const { state } = this.dataService;
    const body = resetBody(step, this.userId, this.dataService.getCurrentLang(), this.code(), this.pin());
    let answer: ResetAnswer;
    try {
      const response = await firstValueFrom(this.dataService.doPost(`${state.conference}/${RESET_PATHS[step]}`, body));
      loading.dismiss();
      answer = jsonAnswer<ResetAnswer>(response);
    } catch (error) {
      console.log('PIN reset request failed', error);
      loading.dismiss();
      // Both flags go back before the alert, so the same step can be tried again with the entries
      // kept.
      this.busy.set(false);
      this.showCancel.set(true);
      return this.messages.alert('NOT_CONNECTED');
    }
    this.busy.set(false);
    if (answer.success === true) {
      // The new PIN also logs the participant in, with `sid` as the token. It is not awaited, so
      // the last step appears without waiting for the login to finish.
      if (step === 3) void this.dataService.loginUser(this.userId, String(answer.sid ?? ''));
      this.step.set((step + 1) as ResetStep);
      return;
    }
    this.showCancel.set(true);
    // An error that is not a text, such as an object or a missing field, is replaced by "" and
    // never shown as it is.
    await this.messages.alertText(typeof answer.error === 'string' ? answer.error : '');
  }
}
