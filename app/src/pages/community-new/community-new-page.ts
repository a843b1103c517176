import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonNote,
  IonTextarea,
  IonTitle,
  IonToolbar,
  NavParams,
} from '@ionic/angular';
import type { RecordId } from '../../data/records';
import { TranslatePipe } from '../../ui/translate-pipe';
import { COMMUNITY_BOARD, type Board } from '../community-list/board';
import { PostEditorPage } from './post-editor-page';
import { idtextParam } from './post-form';

export const POST_EDITOR_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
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
  private readonly idtextValue = idtextParam(inject(NavParams).get('idtext'));

  protected get board(): Board {
    return COMMUNITY_BOARD;
  }

  protected get postIdtext(): RecordId {
    return this.idtextValue;
  }

  protected get boardGroup(): RecordId | undefined {
    return undefined;
  }
}
