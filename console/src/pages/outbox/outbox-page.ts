/*
 * Shows the mails kept for an event, with the server's order reversed. An effect on confId starts
 * a loading loop on the event's change feed, and each load replaces the whole list in the mails
 * signal.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { AdminApi, segment } from '../../data/admin-api';
import { EventChanges } from '../../data/event-changes';
import { keepLoading } from '../../data/live';

interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  sent: string;
}

/** The mails the server kept instead of sending them (no SMTP server set), newest first. */
@Component({
  selector: 'ec-outbox-page',
  templateUrl: './outbox-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutboxPage {
  private readonly api = inject(AdminApi);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(EventChanges);
  readonly confId = input.required<string>();
  protected readonly mails = signal<Mail[]>([]);

  constructor() {
    let stop: (() => void) | undefined;
    effect(() => {
      const confId = this.confId();
      // Ends the loop of the event shown before, so its mails cannot replace those of the new one.
      stop?.();
      // reverse works in place, so it is applied to a copy and the response array stays as
      // received.
      stop = keepLoading(this.destroyRef, this.changes.feed(confId), async () =>
        this.mails.set(
          (await this.api.get<{ mails: Mail[] }>(`/events/${segment(confId)}/outbox`)).mails.slice().reverse(),
        ),
      );
    });
  }
}
