/*
 * Shows an event's workshop bookings as the server groups them, slots holding groups and groups
 * holding participants. The whole list is replaced on each load, which keepLoading runs with the
 * event's change feed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { AdminApi, segment } from '../../data/admin-api';
import { EventChanges } from '../../data/event-changes';
import { keepLoading } from '../../data/live';

/**
 * An entry in a group's participants can be null; name turns it into an empty text.
 */
type Person = { ID: number; vorname: unknown; nachname: unknown } | null;

interface Slot {
  num: number;
  text: string;
  groups: { num: number; max: number; cur: number; participants: Person[] }[];
}

/** Seats per workshop and who booked, slot by slot. */
@Component({
  selector: 'ec-workshops-page',
  templateUrl: './workshops-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkshopsPage {
  private readonly api = inject(AdminApi);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(EventChanges);
  readonly confId = input.required<string>();
  protected readonly slots = signal<Slot[]>([]);

  constructor() {
    let stop: (() => void) | undefined;
    effect(() => {
      const confId = this.confId();
      // Stops the loading for the event shown before, which would otherwise go on replacing the
      // slots.
      stop?.();
      stop = keepLoading(this.destroyRef, this.changes.feed(confId), async () =>
        this.slots.set((await this.api.get<{ slots: Slot[] }>(`/events/${segment(confId)}/workshop-bookings`)).slots),
      );
    });
  }

  protected name(p: Person): string {
    // Empty name parts are skipped, and a person with neither name appears by number, such as
    // "#12".
    return p ? [p.vorname, p.nachname].filter(Boolean).join(' ') || `#${p.ID}` : '';
  }
}
