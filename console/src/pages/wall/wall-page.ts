/*
 * Keeps a big screen filled with an event's newest tweets. Each load fetches tweets, people and
 * settings together, so a new sender or a changed filter reaches the wall along with the tweets.
 * The list shown is computed from these signals.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { AdminApi, segment } from '../../data/admin-api';
import { EventChanges } from '../../data/event-changes';
import { keepLoading } from '../../data/live';
import { showTweet, wallTweets, type Tweet } from '../tweets/tweet-list';

type Person = { ID: number; vorname?: string; nachname?: string };

/** How many tweets the big screen holds at once. */
const wallSize = 12;

/** The tweet wall for the big screen: what participants see, newest first. */
@Component({
  selector: 'ec-wall-page',
  templateUrl: './wall-page.html',
  styleUrl: './wall-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WallPage {
  private readonly api = inject(AdminApi);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(EventChanges);
  readonly confId = input.required<string>();
  private readonly records = signal<Tweet[]>([]);
  private readonly people = signal<Person[]>([]);
  private readonly filterEditing = signal(false);
  /**
   * Filtering and sorting come before the cut: of 15 eligible tweets the three oldest drop out.
   * Cutting first could leave gaps where hidden tweets were. Only the tweets that remain are
   * decoded and matched with their senders.
   */
  protected readonly tweets = computed(() =>
    wallTweets(this.records(), this.filterEditing())
      .slice(0, wallSize)
      .map((t) => showTweet(t, this.confId(), this.people())),
  );

  constructor() {
    let stop: (() => void) | undefined;
    effect(() => {
      const confId = this.confId();
      // The loading for the previous event has to end before the next begins, since both fill the
      // same signals.
      stop?.();
      stop = keepLoading(this.destroyRef, this.changes.feed(confId), () => this.load(confId));
    });
  }

  private async load(confId: string): Promise<void> {
    const base = `/events/${segment(confId)}`;
    const [tweets, users, { settings }] = await Promise.all([
      this.api.get<{ records: Tweet[] }>(`${base}/collections/tweetwall`),
      this.api.get<{ records: Person[] }>(`${base}/collections/users`),
      this.api.get<{ settings: Record<string, unknown> }>(`${base}/settings`),
    ]);
    // The three signals are set without an await in between, so the screen never renders new
    // tweets with the old filter or people.
    this.people.set(users.records);
    this.filterEditing.set(settings['tweet_filter_editing'] === 'YES');
    this.records.set(tweets.records);
  }
}
