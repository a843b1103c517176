import { computed, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Subscription, take } from 'rxjs';
import { DataService } from '../../data/data-service';
import type { PendingAction } from '../../data/pending-actions';
import type { RecordId, User } from '../../data/records';
import { isRegistered } from '../../shell/page-registry';
import { Navigation } from '../../shell/navigation';
import { Translations } from '../../shell/translations';
import { PictureViewer } from '../tweetwall/picture-viewer';
import { participantIndex, videoWidth } from '../tweetwall/post-content';
import { LIKE_KIND, type Board } from './board';
import {
  activeEntries,
  boardPending,
  boardSettings,
  likeAction,
  mayLike,
  PENDING_KINDS,
  type BoardSettings,
} from './community-entries';
import type { EntryView } from './entry-view';

/**
 * What the pages of both boards share: the participant records, the board's pending actions, the
 * like, and the ways to the detail, the editor, an author and a picture. `board` and `boardGroup` are
 * the page's own; they are read only once the page is built.
 */
export abstract class BoardPage {
  protected readonly dataService = inject(DataService);
  protected readonly navigation = inject(Navigation);
  private readonly modals = inject(ModalController);
  private readonly translations = inject(Translations);

  protected abstract get board(): Board;
  /** The group of a group page; undefined on the community board. */
  protected abstract get boardGroup(): RecordId | undefined;

  protected readonly vWidth = videoWidth(this.dataService.platform.windowWidth());
  protected readonly settings = signal<BoardSettings | undefined>(undefined);
  protected readonly users = signal<ReadonlyMap<string, User>>(new Map());
  private readonly pendingAll = signal<PendingAction<{ comm_group?: RecordId }>[]>([]);
  protected readonly pending = computed(() => boardPending(this.pendingAll(), this.board, this.boardGroup));
  protected subscriptions = new Subscription();

  protected places() {
    return { dataPath: this.dataService.getPath(true), vaUrl: this.dataService.getVaUrl() };
  }

  /** Settings and the pending actions, each time the page is about to be shown. */
  protected enter(followUsers: boolean): void {
    const { dataService } = this;
    this.settings.set(boardSettings(dataService.system, this.board, dataService.getCurrentLang()));
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    const users = dataService.getStream<object[]>('users');
    this.subscriptions.add(
      (followUsers ? users : users.pipe(take(1))).subscribe((list) => this.users.set(participantIndex(list))),
    );
    const byKind = new Map<string, PendingAction<{ comm_group?: RecordId }>[]>();
    for (const kind of PENDING_KINDS) {
      this.subscriptions.add(
        dataService.pendingActions<{ comm_group?: RecordId }>(kind).subscribe((actions) => {
          byKind.set(kind, actions);
          this.pendingChanged([...byKind.values()].flat());
        }),
      );
    }
  }

  ionViewWillLeave(): void {
    this.subscriptions.unsubscribe();
  }

  /** The pending actions changed; a page that reads its entries once reads them again when some came back. */
  protected pendingChanged(actions: PendingAction<{ comm_group?: RecordId }>[]): void {
    const before = this.pendingAll();
    this.pendingAll.set(actions);
    if (before.some((old) => !actions.some((now) => now.id === old.id))) this.actionsCameBack();
  }

  protected actionsCameBack(): void {
    // The page follows its collection anyway.
  }

  /**
   * Likes or unlikes an entry: shown at once through the pending like, and not beyond the event's
   * limit among the board's (group's) active entries, which the server enforces as well.
   */
  protected toggleLike(view: EntryView, stored: readonly unknown[] | null | undefined): void {
    const settings = this.settings();
    if (view.pending || view.idText === undefined || !settings) return;
    const { dataService } = this;
    const active = activeEntries(
      dataService.filterGroups(this.board.collection, stored as unknown[]),
      this.pending(),
      this.boardGroup,
    );
    if (!mayLike(active, view.entry, settings.maxLikes)) return;
    const like = likeAction(dataService.state.userId, view.entry, this.boardGroup);
    dataService.pushToQueue({
      type: 'post',
      url: this.board.likeUrl,
      data: like.data,
      pending: { kind: LIKE_KIND, collection: this.board.collection, record: like.record },
    });
    dataService.bus.publish('data:queuePush');
  }

  protected openNewComment(idText: RecordId | undefined): void {
    if (idText === undefined) return;
    void this.navigation.push(this.board.newPage, this.withGroup({ idtext: idText }));
  }

  protected goToUser(id: RecordId | undefined): void {
    if (id === undefined || !isRegistered('UserDetailPage')) return;
    void this.navigation.push('UserDetailPage', { user: { ID: id }, isRoot: false });
  }

  protected showPic(src: string): Promise<void> {
    return PictureViewer.show(this.modals, src, this.translations.instant('SHOW_PICTURE'));
  }

  protected withGroup(more: Record<string, unknown>): Record<string, unknown> {
    return this.boardGroup === undefined ? more : { ...more, groupId: this.boardGroup };
  }

  protected refreshDone(event: Event): void {
    void (event as RefresherCustomEvent).target.complete();
  }
}
