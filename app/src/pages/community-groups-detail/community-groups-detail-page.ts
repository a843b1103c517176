/*
 * Shows one entry of a group's board with the template, styles and imports of the community
 * board's detail page. It differs in the board it names and in the group it takes from the nav
 * params next to the entry's id.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavParams } from '@ionic/angular/nav-params';
import type { RecordId } from '../../data/records';
import { BoardDetailPage } from '../community-detail/board-detail-page';
import { BOARD_DETAIL_IMPORTS } from '../community-detail/community-detail-page';
import { GROUP_BOARD, type Board } from '../community-list/board';

/** An entry of a group with its comments. */
@Component({
  selector: 'app-community-groups-detail-page',
  templateUrl: '../community-detail/community-detail-page.html',
  styleUrl: '../community-detail/community-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: BOARD_DETAIL_IMPORTS,
})
export class CommunityGroupsDetailPage extends BoardDetailPage {
  /**
   * Must stay above the two fields below, since field initialisers run in the order written.
   */
  private readonly params = inject(NavParams);
  /**
   * Kept as it was pushed: the cast converts nothing, so a text id stays text.
   */
  private readonly group = this.params.get('groupId') as RecordId;
  private readonly textidParam = this.params.get('textid') as RecordId | undefined;

  protected get board(): Board {
    return GROUP_BOARD;
  }

  protected get boardGroup(): RecordId {
    return this.group;
  }

  protected get shownTextId(): RecordId | undefined {
    return this.textidParam;
  }
}
