import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonNote,
  IonTitle,
  IonToolbar,
  NavParams,
} from '@ionic/angular';
import type { RecordId } from '../../data/records';
import { ExternalLinks } from '../../ui/external-links';
import { TranslatePipe } from '../../ui/translate-pipe';
import { COMMUNITY_BOARD, type Board } from '../community-list/board';
import { CommunityCard } from '../community-list/community-card';
import { BoardDetailPage } from './board-detail-page';

export const BOARD_DETAIL_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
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
  private readonly textidParam = inject(NavParams).get('textid') as RecordId | undefined;

  protected get board(): Board {
    return COMMUNITY_BOARD;
  }

  protected get boardGroup(): RecordId | undefined {
    return undefined;
  }

  protected get shownTextId(): RecordId | undefined {
    return this.textidParam;
  }
}
