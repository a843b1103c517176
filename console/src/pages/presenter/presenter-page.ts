/*
 * Shows one poll with its bars and total, and keeps it up to date by loading the event's polls
 * over and over. Each load replaces the list; the current poll is derived from the list and the
 * optional poll input, and question, bars and total are derived from that poll. Nothing here
 * changes a poll, so another one appears as soon as a load brings a different push flag.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { AdminApi, segment } from '../../data/admin-api';
import { EventChanges } from '../../data/event-changes';
import { keepLoading } from '../../data/live';
import { BarChart } from '../../ui/bar-chart';
import { currentPoll, pollQuestion, pollResults, totalVotes, type Poll } from '../polls/poll-view';

/** The hall asks often enough that the bars follow a vote within a second. */
const presenterIntervalMs = 400;

/** The big screen: the current poll's question and its votes as bars, following live. */
@Component({
  selector: 'ec-presenter-page',
  imports: [BarChart],
  templateUrl: './presenter-page.html',
  styleUrl: './presenter-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PresenterPage {
  private readonly api = inject(AdminApi);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(EventChanges);
  readonly confId = input.required<string>();
  /** A fixed poll (?poll=ID); otherwise the pushed one. */
  readonly poll = input<string>();
  protected readonly polls = signal<Poll[]>([]);
  /**
   * Depends on both the list and the input, so either one changing picks the poll anew. An
   * asked-for ID that isn't in the list gives undefined and doesn't fall back to the pushed poll.
   */
  protected readonly current = computed(() => currentPoll(this.polls(), this.poll()));
  protected readonly question = computed(() => {
    const poll = this.current();
    return poll ? pollQuestion(poll) : '';
  });
  /**
   * With no current poll the question is empty, the bars are an empty list and the total is 0, so
   * the template needs no undefined case for them.
   */
  protected readonly results = computed(() => {
    const poll = this.current();
    return poll ? pollResults(poll) : [];
  });
  protected readonly total = computed(() => {
    const poll = this.current();
    return poll ? totalVotes(poll) : 0;
  });

  constructor() {
    let stop: (() => void) | undefined;
    effect(() => {
      const confId = this.confId();
      // Ends the loop of the event shown before; otherwise both would write to `polls` in turn.
      stop?.();
      stop = keepLoading(this.destroyRef, this.changes.feed(confId), () => this.load(confId), presenterIntervalMs);
    });
  }

  /**
   * Takes the event as an argument, so a loop stays bound to the event it was started for.
   */
  private async load(confId: string): Promise<void> {
    const { records } = await this.api.get<{ records: Poll[] }>(`/events/${segment(confId)}/collections/polls`);
    this.polls.set(records);
  }

  /**
   * Where the browser lacks the method, the optional call skips the whole chain, `catch` included.
   * Browsers also reject the request without a user gesture, and that refusal is ignored because
   * the page works in a window too.
   */
  protected fullScreen(): void {
    void document.documentElement.requestFullscreen?.().catch(() => undefined);
  }
}
