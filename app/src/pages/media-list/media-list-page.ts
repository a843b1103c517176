/*
 * Shows the media as tiles, opens a tapped one in its viewer and lets the user mark items for an
 * order. Entering the page reads the settings and subscribes to the media, the stored order and
 * the pending orders; these fill signals from which `tiles` and `selection` are computed.
 * `isOrderMode` decides what a tap does and which items and marks the tiles show. Finishing order
 * mode queues the marked ids together with a pending record, through which the new selection can
 * show before the server brings it back.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { DataService } from '../../data/data-service';
import type { PendingAction } from '../../data/pending-actions';
import { isYes } from '../../data/settings';
import { MEDIA_VIEWERS } from '../../platform/viewers/media-viewers';
import { Navigation } from '../../shell/navigation';
import { Translations } from '../../shell/translations';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import {
  ALL_FOLDERS,
  ORDER_KIND,
  ORDER_PATH,
  activeMedia,
  filterEntries,
  markedIds,
  mediaFolders,
  mediaOpening,
  mediaTiles,
  mediaTitle,
  orderRequestBody,
  orderSelection,
  orderableMedia,
  type MediaFolder,
  type MediaItem,
  type MediaOrderRecord,
  type MediaTile,
} from './media-items';

/** The event's media as tiles by folder, each opened in its viewer; in order mode a selection to order. */
@Component({
  selector: 'app-media-list-page',
  templateUrl: './media-list-page.html',
  styleUrl: './media-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonBadge,
    MenuButton,
    TranslatePipe,
  ],
})
export class MediaListPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly translations = inject(Translations);
  private readonly viewers = inject(MEDIA_VIEWERS);

  /**
   * A plain field, not a signal: `tiles` picks up a new language only when one of its signals
   * changes, as happens whenever the media stream delivers a list.
   */
  private lang = this.dataService.getCurrentLang();
  protected readonly orderButton = signal(false);
  protected readonly showFolders = signal(false);
  protected readonly folders = signal<MediaFolder[]>([]);
  protected readonly curFolder = signal(ALL_FOLDERS);
  protected readonly isOrderMode = signal(false);
  private readonly allMedia = signal<MediaItem[]>([]);
  /**
   * Kept as `unknown` because `orderSelection` checks the shape itself and reads anything but an
   * array as no order.
   */
  private readonly storedOrder = signal<unknown>(undefined);
  private readonly pendingOrders = signal<PendingAction<MediaOrderRecord[]>[]>([]);
  /** The marks of order mode, by id as text. */
  private readonly marked = signal<ReadonlySet<string>>(new Set());
  private readonly selection = computed(() => orderSelection(this.storedOrder(), this.pendingOrders()));
  protected readonly orderWaiting = computed(() => this.selection().waiting);

  /**
   * Order mode lists the orderable items of every folder, ignoring `curFolder`, and flags them by
   * the unsent marks. Otherwise the current folder is listed and flagged by the selection, be it
   * pending or stored.
   */
  protected readonly tiles = computed<(MediaTile & { ordered: boolean })[]>(() => {
    const all = this.allMedia();
    const orderMode = this.isOrderMode();
    const items = orderMode ? orderableMedia(all) : filterEntries(all, this.curFolder());
    // Ids are compared as text, since an order may hold '4' where the item has 4.
    const ordered = orderMode ? this.marked() : new Set(this.selection().ids.map(String));
    return mediaTiles(items, this.lang, this.dataService.getPath(true)).map((tile) => ({
      ...tile,
      ordered: ordered.has(String(tile.ID)),
    }));
  });

  private subscriptions = new Subscription();
  private closeLabel = 'x';

  ionViewWillEnter(): void {
    const { dataService } = this;
    const system = dataService.system;
    this.lang = dataService.getCurrentLang();
    this.closeLabel = this.translations.instant('DONE') || 'x';
    const { folders, startFolder } = mediaFolders(system, this.lang, this.translations.instant('ALL'));
    this.folders.set(folders);
    this.showFolders.set(isYes(system['media_show_folder']));
    this.orderButton.set(isYes(system['media_order']));
    // Without tabs `startFolder` is undefined and the current folder stays, at first the one for
    // all. With tabs, each entry goes back to the start folder.
    if (startFolder !== undefined) this.curFolder.set(startFolder);

    // Ends subscriptions left from an earlier entry. A new `Subscription` is needed because a
    // closed one at once unsubscribes whatever is added to it.
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    this.subscriptions.add(
      dataService.getFilteredStream<MediaItem>('media').subscribe((list) => this.allMedia.set(activeMedia(list))),
    );
    this.subscriptions.add(dataService.getStream('mediaorder').subscribe((order) => this.storedOrder.set(order)));
    this.subscriptions.add(
      dataService
        .pendingActions<MediaOrderRecord[]>(ORDER_KIND)
        .subscribe((pending) => this.pendingOrders.set(pending)),
    );
  }

  /**
   * Only the streams stop; the signals keep their values, so order mode and its marks outlast
   * leaving the page.
   */
  ionViewWillLeave(): void {
    this.subscriptions.unsubscribe();
  }

  protected selectFolder(id: unknown): void {
    // The value arrives untyped: '2' becomes folder 2, while `undefined` or a word becomes NaN and
    // leaves the folder unchanged.
    const folder = Number(id);
    if (Number.isInteger(folder)) this.curFolder.set(folder);
  }

  protected tapTile(tile: MediaTile): void {
    if (this.isOrderMode()) this.toggleMedia(tile.item);
    else void this.showMedia(tile.item);
  }

  /** Opens the item in its viewer, or the map page for a map. */
  async showMedia(item: MediaItem): Promise<void> {
    const opening = mediaOpening(item);
    if (opening.viewer === 'none') return;
    if (opening.viewer === 'map') {
      await this.navigation.push('MapPage', { options: opening.options });
      return;
    }
    // The same display path that `mediaTiles` puts before thumbnails.
    const url = this.dataService.getPath(true) + opening.path;
    const title = mediaTitle(item, this.lang);
    const closeLabel = this.closeLabel;
    try {
      if (opening.viewer === 'document') {
        // The MIME type can be fixed because `mediaOpening` picks this viewer only for paths
        // ending in .pdf.
        await this.viewers.showDocument({ url, mimeType: 'application/pdf', title, closeLabel });
      } else if (opening.viewer === 'photo') {
        await this.viewers.showPhoto({ url, title, closeLabel });
      } else if (opening.viewer === 'video') {
        await this.viewers.playVideo({ url, title, closeLabel, orientation: 'landscape' });
      } else {
        // Audio is what remains after the other cases, so a viewer added to `MediaViewer` would
        // end up here without a branch of its own.
        await this.viewers.playAudio({ url, title, closeLabel });
      }
    } catch (error) {
      // `tapTile` does not wait for the result, so a rejection is caught here; the page simply
      // stays as it is.
      console.log('the viewer could not be opened', error);
    }
  }

  /** Enters order mode, or leaves it and sends the whole selection. */
  orderMedia(): void {
    if (!this.isOrderMode()) {
      // The marks start from the selection shown, including one still on its way, so leaving
      // without a change sends the same items again.
      this.marked.set(new Set(this.selection().ids.map(String)));
      this.isOrderMode.set(true);
      return;
    }
    const { dataService } = this;
    // Marks of items that are no longer active or orderable drop out here, and the rest follow the
    // display order.
    const ids = markedIds(orderableMedia(this.allMedia()), this.marked());
    // The request carries the full selection, even an empty one, not the changes. For ids 3 and 2
    // the body ends in "media=3%3B2" and the pending record is [{ ID: 3 }, { ID: 2 }], the shape
    // in which `orderSelection` compares it with the stored order.
    dataService.pushToQueue({
      type: 'post',
      url: ORDER_PATH,
      data: orderRequestBody(dataService.state.userId, ids),
      pending: { kind: ORDER_KIND, collection: 'mediaorder', record: ids.map((ID) => ({ ID })) },
    });
    dataService.bus.publish('data:queuePush');
    this.isOrderMode.set(false);
  }

  toggleMedia(item: MediaItem): void {
    const id = String(item.ID);
    // Works on a copy, because a signal compares by identity and would not notify `tiles` if the
    // same set were changed in place.
    const next = new Set(this.marked());
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.marked.set(next);
  }
}
