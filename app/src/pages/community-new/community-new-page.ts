/*
 * Applies the shared post editor to the community board. The navigation parameter `idtext` decides
 * between a new entry and a comment; it is read once when the page is created and handed to
 * `PostEditorPage` through a getter, next to the board and the absent group. The editor's
 * behaviour lies in the base class.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';
import { BackButton } from '../../ui/back-button';
import type { RecordId } from '../../data/records';
import { TranslatePipe } from '../../ui/translate-pipe';
import { COMMUNITY_BOARD, type Board } from '../community-list/board';
import { PostEditorPage } from './post-editor-page';
import { idtextParam } from './post-form';

export const POST_EDITOR_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  BackButton,
  IonTitle,
  IonContent,
  IonTextarea,
  IonNote,
  IonButton,
  IonIcon,
  TranslatePipe,
];

/** A new entry or a comment of the community board. */
@Component({
  selector: 'app-community-new-page',
  templateUrl: './community-new-page.html',
  styleUrl: './community-new-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: POST_EDITOR_IMPORTS,
})
export class CommunityNewPage extends PostEditorPage {
  /**
   * A field initializer, since `inject` works only while the page is being constructed. A missing,
   * empty or zero parameter becomes -1, so the page then opens as a new entry.
   */
  private readonly idtextValue = idtextParam(inject(NavParams).get('idtext'));

  protected get board(): Board {
    return COMMUNITY_BOARD;
  }

  protected get postIdtext(): RecordId {
    return this.idtextValue;
  }

  protected get boardGroup(): RecordId | undefined {
    // With no group, `boardPost` leaves `comm_group` out of both the request body and the pending
    // record.
    return undefined;
  }
}
