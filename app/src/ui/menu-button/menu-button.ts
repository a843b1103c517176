import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { DataService } from '../../data/data-service';
import { TranslatePipe } from '../translate-pipe';

/** The unread count is recounted after the messages are read back, so look a moment later. */
const RECOUNT_DELAY_MS = 100;

/** A root page's menu button with the unread-message badge (`newMail`, hidden when 0). */
@Component({
  selector: 'app-menu-button',
  template: `
    <ion-menu-button menu="theMenu" [attr.aria-label]="'MENU' | translate" />
    @if (newMail() > 0) {
      <ion-badge class="mail-badge" color="danger">{{ newMail() }}</ion-badge>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
    }
    .mail-badge {
      position: absolute;
      top: 4px;
      left: 30px;
      font-size: 0.65rem;
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenuButton, IonBadge, TranslatePipe],
})
export class MenuButton {
  private readonly dataService = inject(DataService);
  protected readonly newMail = signal(this.dataService.state.newMail);

  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = this.dataService.bus.subscribe('data:messages', () => {
      clearTimeout(timer);
      timer = setTimeout(() => this.newMail.set(this.dataService.state.newMail), RECOUNT_DELAY_MS);
    });
    // A thread lowers the count at once when it marks messages read.
    const unsubscribeLowered = this.dataService.bus.subscribe('state:newMail', () =>
      this.newMail.set(this.dataService.state.newMail),
    );
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      unsubscribe();
      unsubscribeLowered();
    });
  }
}
