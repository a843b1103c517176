/*
 * Lists an event's polls with their results and sends the organiser's changes to the server. A
 * loop per event loads the polls into one signal, from which the displayed rows are computed.
 * Changes don't touch that signal: they go to the server through one shared runner, which then
 * loads the polls again, so the page shows what was stored. The event's settings are read
 * alongside to decide in which form a new poll is written.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AdminApi, segment } from '../../data/admin-api';
import { EventChanges } from '../../data/event-changes';
import { keepLoading } from '../../data/live';
import { BarChart } from '../../ui/bar-chart';
import { failureText } from '../../ui/downloads';
import { newPoll, pollQuestion, pollResults, totalVotes, type Poll } from './poll-view';

/**
 * The names double as field names in the PATCH body, so they must match the poll's own. `push` is
 * not among them because it has its own endpoint.
 */
type Flag = 'voting_open' | 'show_results' | 'show_correct' | 'active';

/** Drive the polls live: push one, open and close voting, show results and correct answers. */
@Component({
  selector: 'ec-polls-page',
  imports: [BarChart, RouterLink],
  templateUrl: './polls-page.html',
  styleUrl: './polls-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PollsPage {
  private readonly api = inject(AdminApi);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(EventChanges);
  readonly confId = input.required<string>();
  protected readonly polls = signal<Poll[]>([]);
  protected readonly light = signal(false);
  protected readonly message = signal('');
  /**
   * Texts, percentages and totals are worked out again whenever `polls` is replaced, so they can't
   * drift from the loaded records.
   */
  protected readonly rows = computed(() =>
    this.polls().map((poll) => ({
      poll,
      question: pollQuestion(poll),
      results: pollResults(poll),
      total: totalVotes(poll),
    })),
  );

  constructor() {
    let stop: (() => void) | undefined;
    // An effect, because the required input has no value yet while the constructor runs; it also
    // runs again when the event changes.
    effect(() => {
      const confId = this.confId();
      // The previous event's loop must end first, or its loads would keep overwriting `polls` with
      // the other event's records.
      stop?.();
      void this.api
        .get<{ settings: Record<string, unknown> }>(`/events/${segment(confId)}/settings`)
        .then(({ settings }) => this.light.set(settings['is_talvero_light'] === 'YES'));
      stop = keepLoading(this.destroyRef, this.changes.feed(confId), () => this.load(confId));
    });
  }

  private base(): string {
    return `/events/${segment(this.confId())}`;
  }

  private async load(confId: string): Promise<void> {
    const { records } = await this.api.get<{ records: Poll[] }>(`/events/${segment(confId)}/collections/polls`);
    this.polls.set(records);
  }

  /**
   * Null is sent as it is, in place of a poll's ID.
   */
  protected async push(poll: Poll | null): Promise<void> {
    await this.run(() => this.api.call('PUT', `${this.base()}/pushed-poll`, { poll: poll === null ? null : poll.ID }));
  }

  /**
   * Switches travel as "YES" or "NO", the form `pollResults` and `currentPoll` compare with.
   */
  protected async setFlag(poll: Poll, flag: Flag, on: boolean): Promise<void> {
    await this.run(() =>
      this.api.call('PATCH', `${this.base()}/collections/polls/${segment(poll.ID)}`, { [flag]: on ? 'YES' : 'NO' }),
    );
  }

  protected async create(event: Event, question: HTMLInputElement, answers: HTMLTextAreaElement): Promise<void> {
    event.preventDefault();
    // Blank lines don't count as answers: "Yes", an empty line and " No " give two texts.
    const texts = answers.value
      .split('\n')
      .map((t) => t.trim())
      .filter(Boolean);
    if (!question.value.trim() || texts.length < 2) {
      this.message.set('A poll needs a question and at least two answers, one per line.');
      return;
    }
    // One above the highest numeric ID: 3, "7" and "x" give 8. The 0 makes the first poll 1, and
    // the filter is needed because a single NaN would make the maximum NaN.
    const id =
      Math.max(
        0,
        ...this.polls()
          .map((p) => Number(p.ID))
          .filter(Number.isFinite),
      ) + 1;
    const poll = newPoll(id, question.value.trim(), texts, this.light());
    // The fields are emptied only after the PUT succeeded, so a refused poll can be corrected and
    // sent again.
    await this.run(async () => {
      await this.api.call('PUT', `${this.base()}/collections/polls/${id}`, poll);
      question.value = '';
      answers.value = '';
    });
  }

  /**
   * Turns a failure into a message instead of a rejected promise, so callers need no handling of
   * their own. A success clears the earlier message.
   */
  private async run(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
      this.message.set('');
      await this.load(this.confId());
    } catch (error) {
      this.message.set(`Not changed: ${failureText(error)}`);
    }
  }
}
