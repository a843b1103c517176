/*
 * Shows what was ordered from an event's media library. One signal holds the whole response,
 * orders per participant and items with their totals, so both views come from the same load. An
 * effect on confId restarts the loading loop for each event, and the two name helpers turn records
 * into labels.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { AdminApi, segment } from '../../data/admin-api';
import { EventChanges } from '../../data/event-changes';
import { keepLoading } from '../../data/live';

type Person = { ID: number; vorname: unknown; nachname: unknown } | null;

interface Orders {
  orders: { participant: Person; media: (number | string)[] }[];
  items: { ID: number | string; name_deu?: string; name_eng?: string; ordered: number }[];
}

/** What participants ordered from the media library: per item and per participant. */
@Component({
  selector: 'ec-media-orders-page',
  templateUrl: './media-orders-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MediaOrdersPage {
  private readonly api = inject(AdminApi);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(EventChanges);
  readonly confId = input.required<string>();
  protected readonly data = signal<Orders>({ orders: [], items: [] });

  constructor() {
    let stop: (() => void) | undefined;
    effect(() => {
      const confId = this.confId();
      // Stops the previous event's loop, which would otherwise keep writing its orders into data.
      stop?.();
      stop = keepLoading(this.destroyRef, this.changes.feed(confId), async () =>
        this.data.set(await this.api.get<Orders>(`/events/${segment(confId)}/media-orders`)),
      );
    });
  }

  protected name(p: Person): string {
    // A person with neither name shows as "#7" for ID 7, and a missing person as an empty text.
    return p ? [p.vorname, p.nachname].filter(Boolean).join(' ') || `#${p.ID}` : '';
  }

  protected itemName(id: number | string): string {
    // Orders and items may hold the same ID as number or string, so 5 has to match "5".
    const item = this.data().items.find((i) => String(i.ID) === String(id));
    // The English name wins over the German one; an item with neither, or one not in the list,
    // shows its ID.
    return item ? String(item.name_eng || item.name_deu || `#${id}`) : `#${id}`;
  }
}
