import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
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
  protected readonly texts = impressumTexts(this.dataService.system, this.dataService.getCurrentLang());
  protected readonly sheet = signal<ImpressumSheet>('imp');

  protected selectSheet(value: unknown): void {
    if (value === 'imp' || value === 'dat') this.sheet.set(value);
  }
}
