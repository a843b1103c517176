import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { MenuEntry } from '../data/records';
import { TranslatePipe } from '../ui/translate-pipe';

export interface MenuRow {
  entry: MenuEntry;
  icon?: string;
  active: boolean;
}

/**
 * The side menu's content, a component of its own so that the shell loads it (and its elements)
 * apart from the first chunk, only once someone is logged in.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    TranslatePipe,
  ],
})
export class SideMenu {
  readonly menuId = input.required<string>();
  readonly rows = input.required<MenuRow[]>();
  readonly newMail = input.required<number>();
  readonly pageChosen = output<MenuEntry>();
}
