import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonApp, IonContent, IonMenu, IonNav } from '@ionic/angular';
import { chooseLanguage } from './language';

/** The app's first component: hosts the side menu and owns the root navigation. */
@Component({
  selector: 'app-root',
  templateUrl: './root-shell.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonNav],
})
export class RootShell {
  private readonly document = inject(DOCUMENT);

  /** The side menu exists only while a participant is logged in. */
  protected readonly menuShown = signal(false);

  constructor() {
    this.document.documentElement.lang = chooseLanguage(this.document.defaultView?.navigator.language);
  }
}
