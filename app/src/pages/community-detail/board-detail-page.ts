import { computed, signal } from '@angular/core';
import type { RecordId } from '../../data/records';
import { BoardPage } from '../community-list/board-page';
import { entryByTextId } from '../community-list/community-entries';
import { entryView, type EntryView } from '../community-list/entry-view';

/**
 * One entry of a board in full with its comments, whatever its active mark or group; it follows
 * every change of the collection, and shows the participant's comments on their way.
 */
export abstract class BoardDetailPage extends BoardPage {
  /** The `id_text` of the shown entry. */
  protected abstract get shownTextId(): RecordId | undefined;

  private readonly stored = signal<unknown[] | undefined>(undefined);
  protected readonly entry = computed<EntryView | undefined>(() => {
    const settings = this.settings();
    const entry = entryByTextId(this.stored(), this.shownTextId, this.pending());
    return settings && entry ? entryView(entry, this.users(), settings, this.places()) : undefined;
  });

  ionViewWillEnter(): void {
    this.enter(false);
    this.subscriptions.add(
      this.dataService.getStream<unknown[]>(this.board.collection).subscribe((list) => this.stored.set(list)),
    );
  }

  protected like(view: EntryView): void {
    this.toggleLike(view, this.stored());
  }
}
