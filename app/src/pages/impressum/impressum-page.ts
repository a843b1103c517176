/*
 * Shows two legal texts behind a segment control. Both texts are picked once, from the event
 * settings and the current language, when the component is created; after that only the selected
 * sheet changes.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DataService } from '../../data/data-service';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import { impressumTexts, type ImpressumSheet } from './impressum-texts';

/** The event's legal notice and privacy statement on two tabs, read when the page is made. */
@Component({
  selector: 'app-impressum-page',
  templateUrl: './impressum-page.html',
  styleUrl: './impressum-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    MenuButton,
    TranslatePipe,
  ],
})
export class ImpressumPage {
  private readonly dataService = inject(DataService);
  /**
   * Field initialisers run in order, so `dataService` has to stay declared above this line. A
   * later change of language or settings does not reach an existing instance.
   */
  protected readonly texts = impressumTexts(this.dataService.system, this.dataService.getCurrentLang());
  protected readonly sheet = signal<ImpressumSheet>('imp');

  protected selectSheet(value: unknown): void {
    // The value arrives untyped; anything but the two known keys is ignored and the current sheet
    // stays.
    if (value === 'imp' || value === 'dat') this.sheet.set(value);
  }
}
