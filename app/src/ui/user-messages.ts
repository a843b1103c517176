import { Injectable, Injector, inject } from '@angular/core';
import type { AlertInput } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingIndicator } from '../data/ports';
import { Translations } from '../shell/translations';

export interface MessageButton {
  /** Translation key of the button's text. */
  key: string;
  handler?: () => void;
}

export interface ChoiceOptions<T> {
  /** Translation key of the title. */
  header: string;
  /** The choices with their texts (already translated). */
  choices: { value: T; label: string }[];
  selected?: T;
}

export interface PromptOptions {
  /** Translation key of the title. */
  header: string;
  messageKey?: string;
  inputs: AlertInput[];
  /** Translation keys of the buttons; the last one confirms. */
  buttons: string[];
}

/** Alerts and loading indicators whose texts come from the dictionaries by key. */
@Injectable({ providedIn: 'root' })
export class UserMessages {
  private readonly injector = inject(Injector);
  private readonly translations = inject(Translations);

  // The alert's and the loading indicator's elements are large and no start shows them: their
  // code comes with the first one.
  private alertController(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  private loadingController(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
  }

  text(key: string): string {
    return this.translations.instant(key);
  }

  /** An alert with the message of the key and its buttons ("OK" unless given). */
  async alert(messageKey: string, buttons: MessageButton[] = [{ key: 'OK' }]): Promise<void> {
    const alert = await (
      await this.alertController()
    ).create({
      message: this.text(messageKey),
      buttons: buttons.map((button) => ({ text: this.text(button.key), handler: button.handler })),
    });
    await alert.present();
  }

  /** An alert with a message that is already a text (a server's own words). */
  async alertText(message: string): Promise<void> {
    const alert = await (await this.alertController()).create({ message, buttons: [this.text('OK')] });
    await alert.present();
  }

  /**
   * An alert with inputs whose first input gets the focus. Resolves with the inputs' values when the
   * last button was pressed, undefined when another button or the backdrop closed it.
   */
  async prompt(options: PromptOptions): Promise<Record<string, string> | undefined> {
    const last = options.buttons.length - 1;
    const alert = await (
      await this.alertController()
    ).create({
      header: this.text(options.header),
      message: options.messageKey ? this.text(options.messageKey) : undefined,
      inputs: options.inputs,
      buttons: options.buttons.map((key, index) => ({
        text: this.text(key),
        role: index === last ? 'confirm' : 'cancel',
      })),
    });
    await alert.present();
    alert.querySelector('input')?.focus();
    const { data, role } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    return role === 'confirm' ? (data?.values ?? {}) : undefined;
  }

  /** One of several choices (radio buttons); undefined when the alert was closed without "OK". */
  async choose<T>(options: ChoiceOptions<T>): Promise<T | undefined> {
    const alert = await (
      await this.alertController()
    ).create({
      header: this.text(options.header),
      inputs: options.choices.map((choice, index) => ({
        type: 'radio',
        label: choice.label,
        value: index,
        checked: choice.value === options.selected,
      })),
      buttons: [
        { text: this.text('CANCEL'), role: 'cancel' },
        { text: this.text('OK'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: number }>();
    const index = data?.values;
    return role === 'confirm' && typeof index === 'number' ? options.choices[index]?.value : undefined;
  }

  /** A notice of the app's own: lines of texts as they stand (Ionic shows messages as text), one per line. */
  async notice(header: string, lines: string[]): Promise<void> {
    const alert = await (
      await this.alertController()
    ).create({
      header,
      cssClass: 'app-notice',
      message: lines.join('\n'),
      buttons: [this.text('OK')],
    });
    await alert.present();
  }

  /** The loading indicator with "LOADING_WAIT" (or a text fetched before); dismissing before it is shown still closes it. */
  async showLoading(message = this.text('LOADING_WAIT')): Promise<LoadingIndicator> {
    const loading = await (await this.loadingController()).create({ message });
    const presented = loading.present();
    let dismissed = false;
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        void presented.then(() => loading.dismiss());
      },
    };
  }
}
