/*
 * Lists an event's pending tweets and sends the decisions on them to the server. People and the
 * filter setting are fetched once per event, while the pending list is loaded through keepLoading
 * with the event's change feed and again after a decision. What is shown is computed from both, so
 * either may arrive first.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AdminApi, segment } from '../../data/admin-api';
import { EventChanges } from '../../data/event-changes';
import { keepLoading } from '../../data/live';
import { failureText } from '../../ui/downloads';
import { showTweet, type Tweet } from './tweet-list';

type Person = { ID: number; vorname?: string; nachname?: string };

/** Tweets waiting for approval, with their picture or video: approve or hide. */
@Component({
  selector: 'ec-tweets-page',
  imports: [RouterLink],
  templateUrl: './tweets-page.html',
  styleUrl: './tweets-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TweetsPage {
  private readonly api = inject(AdminApi);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(EventChanges);
  readonly confId = input.required<string>();
  private readonly pending = signal<Tweet[]>([]);
  private readonly people = signal<Person[]>([]);
  protected readonly filterEditing = signal(true);
  protected readonly message = signal('');
  /**
   * Until the people have arrived, the senders are empty texts; the list then recomputes with
   * their names.
   */
  protected readonly tweets = computed(() => this.pending().map((t) => showTweet(t, this.confId(), this.people())));

  constructor() {
    // Kept outside the effect so that its next run can reach what keepLoading returned to the
    // previous one.
    let stop: (() => void) | undefined;
    effect(() => {
      const confId = this.confId();
      // Ends the previous event's loading first, as both would otherwise write to the same pending
      // signal.
      stop?.();
      void this.loadOnce(confId);
      stop = keepLoading(this.destroyRef, this.changes.feed(confId), () => this.load(confId));
    });
  }

  private base(): string {
    return `/events/${segment(this.confId())}`;
  }

  private async loadOnce(confId: string): Promise<void> {
    const base = `/events/${segment(confId)}`;
    const [{ records }, { settings }] = await Promise.all([
      this.api.get<{ records: Person[] }>(`${base}/collections/users`),
      this.api.get<{ settings: Record<string, unknown> }>(`${base}/settings`),
    ]);
    this.people.set(records);
    // Only the exact text YES switches the filter on; an absent setting counts as off.
    this.filterEditing.set(settings['tweet_filter_editing'] === 'YES');
  }

  private async load(confId: string): Promise<void> {
    this.pending.set((await this.api.get<{ tweets: Tweet[] }>(`/events/${segment(confId)}/tweets/pending`)).tweets);
  }

  protected async decide(id: number | string, fields: Record<string, string>): Promise<void> {
    try {
      await this.api.call('PATCH', `${this.base()}/collections/tweetwall/${segment(id)}`, fields);
      // Loads the list anew instead of dropping the entry locally, so the server decides what is
      // still pending.
      await this.load(this.confId());
    } catch (error) {
      this.message.set(`Not changed: ${failureText(error)}`);
    }
  }

  protected async setFiltering(on: boolean): Promise<void> {
    await this.api.call('PATCH', `${this.base()}/settings`, { tweet_filter_editing: on ? 'YES' : 'NO' });
    // Reached only when the call succeeds, so the signal keeps its old value on a rejection.
    this.filterEditing.set(on);
  }
}
