/*
 * Applies the shared board list to the community board. The class adds no logic of its own: it
 * answers two questions for `BoardListPage`, which board and which group, and supplies the
 * template, styles and imports. The import list stands apart from the component, so another page
 * with the same kind of template can take it over.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../ui/back-button';
import type { RecordId } from '../../data/records';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import { COMMUNITY_BOARD, type Board } from './board';
import { BoardListPage } from './board-list-page';
import { CommunityCard } from './community-card';

/**
 * A tag or pipe used in the template has to be in this list, because a standalone component
 * resolves its template through its own `imports`.
 */
export const BOARD_LIST_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  BackButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  MenuButton,
  TranslatePipe,
  CommunityCard,
];

/** The community board: entries with likes and comments. */
@Component({
  selector: 'app-community-list-page',
  templateUrl: './community-list-page.html',
  styleUrl: './community-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: BOARD_LIST_IMPORTS,
})
export class CommunityListPage extends BoardListPage {
  protected get board(): Board {
    return COMMUNITY_BOARD;
  }

  protected get boardGroup(): RecordId | undefined {
    // In `boardPending` and `activeEntries` an undefined group switches the `comm_group` test off,
    // while 7 would keep only records of group 7.
    return undefined;
  }
}
