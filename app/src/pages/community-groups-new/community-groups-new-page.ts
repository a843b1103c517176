/*
 * Opens the post editor for a group, with the community editor's template and imports. The nav
 * params decide what is written: the list's `newEntry` pushes `idtext` -1, while `openNewComment`
 * pushes the text id of the entry commented on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavParams } from '@ionic/angular/nav-params';
import type { RecordId } from '../../data/records';
import { GROUP_BOARD, type Board } from '../community-list/board';
import { POST_EDITOR_IMPORTS } from '../community-new/community-new-page';
import { PostEditorPage } from '../community-new/post-editor-page';
import { idtextParam } from '../community-new/post-form';

/** A new entry or a comment of a group. */
@Component({
  selector: 'app-community-groups-new-page',
  templateUrl: '../community-new/community-new-page.html',
  styleUrl: '../community-new/community-new-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: POST_EDITOR_IMPORTS,
})
export class CommunityGroupsNewPage extends PostEditorPage {
  private readonly params = inject(NavParams);
  /**
   * Normalised once at construction, so `postIdtext` gives the same target for the page's whole
   * life.
   */
  private readonly idtextValue = idtextParam(this.params.get('idtext'));
  /**
   * `withGroup` adds this param on the way here; the cast asserts its presence without checking.
   */
  private readonly group = this.params.get('groupId') as RecordId;

  protected get board(): Board {
    return GROUP_BOARD;
  }

  protected get postIdtext(): RecordId {
    return this.idtextValue;
  }

  protected get boardGroup(): RecordId {
    return this.group;
  }
}
