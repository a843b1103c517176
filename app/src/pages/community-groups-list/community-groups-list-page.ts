/*
 * Lists one group's entries by giving BoardListPage the group board and the group's id; reading,
 * sorting and opening entries happen in the base classes.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavParams } from '@ionic/angular/nav-params';
import type { RecordId } from '../../data/records';
import { GROUP_BOARD, type Board } from '../community-list/board';
import { BoardListPage } from '../community-list/board-list-page';
import { BOARD_LIST_IMPORTS } from '../community-list/community-list-page';

/** One group's board: the community board's list, with the group's entries and settings. */
@Component({
  selector: 'app-community-groups-list-page',
  templateUrl: '../community-list/community-list-page.html',
  styleUrl: '../community-list/community-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: BOARD_LIST_IMPORTS,
})
export class CommunityGroupsListPage extends BoardListPage {
  /**
   * The overview pushes `groupId`. A text such as "7" becomes 7 here; the param has to be present,
   * because Number(undefined) is NaN, which still counts as a group in `withGroup`.
   */
  private readonly group = Number(inject(NavParams).get('groupId'));

  protected get board(): Board {
    return GROUP_BOARD;
  }

  protected get boardGroup(): RecordId {
    return this.group;
  }
}
