import { computed, signal } from '@angular/core';
import { take } from 'rxjs';
import { BoardPage } from './board-page';
import { listEntries, activeEntries } from './community-entries';
import { entryView, type EntryView } from './entry-view';

/**
 * The list of a board (the community board, or one group's): cards of the listed entries with the
 * participant's sent ones on top. Where the event wants it the list follows every change of the
 * collection; otherwise it is read at each showing, on a pull, and when a sent action came back.
 */
export abstract class BoardListPage extends BoardPage {
  protected readonly autoRefresh = signal(true);
  private readonly stored = signal<unknown[] | undefined>(undefined);
  protected readonly entries = computed<EntryView[]>(() => {
    const settings = this.settings();
    if (!settings) return [];
    const pending = this.pending();
    const active = activeEntries(this.stored(), pending, this.boardGroup);
    const users = this.users();
    const places = this.places();
    return listEntries(active, pending, settings).map((entry) => entryView(entry, users, settings, places));
  });

  ionViewWillEnter(): void {
    this.enter(true);
    const autoRefresh = this.settings()?.autoRefresh ?? false;
    this.autoRefresh.set(autoRefresh);
    if (autoRefresh) {
      this.subscriptions.add(
        this.dataService.getFilteredStream(this.board.collection).subscribe((list) => this.stored.set(list)),
      );
    } else {
      this.readEntries();
    }
  }

  /** Reads the stored collection once. */
  protected readEntries(): void {
    this.subscriptions.add(
      this.dataService
        .getFilteredStream(this.board.collection)
        .pipe(take(1))
        .subscribe((list) => this.stored.set(list)),
    );
  }

  protected override actionsCameBack(): void {
    if (!this.autoRefresh()) this.readEntries();
  }

  /** The pull reads the stored collection again; the background sync keeps it current. */
  protected doRefresh(event: Event): void {
    this.readEntries();
    this.refreshDone(event);
  }

  protected like(view: EntryView): void {
    this.toggleLike(view, this.stored());
  }

  protected showEntry(view: EntryView): void {
    if (view.pending || !this.settings()?.showDetails || view.idText === undefined) return;
    void this.navigation.push(this.board.detailPage, this.withGroup({ textid: view.idText }));
  }

  protected newEntry(): void {
    void this.navigation.push(this.board.newPage, this.withGroup({ idtext: -1 }));
  }
}
