/*
 * Shows one entry of the community board by telling the base class BoardDetailPage which board,
 * which group and which entry it is about. The entry's id arrives as the nav param `textid`,
 * pushed by the board's list when a card is opened. The component list is exported because the
 * group detail page renders the same template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';
import { BackButton } from '../../ui/back-button';
import type { RecordId } from '../../data/records';
import { ExternalLinks } from '../../ui/external-links';
import { TranslatePipe } from '../../ui/translate-pipe';
import { COMMUNITY_BOARD, type Board } from '../community-list/board';
import { CommunityCard } from '../community-list/community-card';
import { BoardDetailPage } from './board-detail-page';

/**
 * A standalone component must import what its template uses, so dropping an item here affects the
 * group detail page too.
 */
export const BOARD_DETAIL_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  BackButton,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonCard,
  IonCardContent,
  IonItem,
  IonAvatar,
  IonLabel,
  IonNote,
  TranslatePipe,
  ExternalLinks,
  CommunityCard,
];

/** An entry of the community board with its comments. */
@Component({
  selector: 'app-community-detail-page',
  templateUrl: './community-detail-page.html',
  styleUrl: './community-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: BOARD_DETAIL_IMPORTS,
})
export class CommunityDetailPage extends BoardDetailPage {
  /**
   * Filled after the base constructor has run, so base code must not read `shownTextId` while
   * constructing. The cast checks nothing at run time.
   */
  private readonly textidParam = inject(NavParams).get('textid') as RecordId | undefined;

  protected get board(): Board {
    return COMMUNITY_BOARD;
  }

  protected get boardGroup(): RecordId | undefined {
    // Undefined means no group: `withGroup` in BoardPage then adds no `groupId`.
    return undefined;
  }

  protected get shownTextId(): RecordId | undefined {
    return this.textidParam;
  }
}
