/*
 * Shows an event's questions by topic and lets a moderator move each one between states. A loop
 * loads the topics, and the chosen states filter them in the browser, so switching a filter needs
 * no request. A state change goes to the server first and the topics are loaded again afterwards,
 * which moves the question to its new place and updates the counts.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { AdminApi, segment } from '../../data/admin-api';
import { EventChanges } from '../../data/event-changes';
import { keepLoading } from '../../data/live';
import { failureText } from '../../ui/downloads';
import { boardQuestions, sender, stateCounts, type Question, type QuestionState, type Topic } from './question-board';

const allStates: QuestionState[] = ['new', 'approved', 'answered', 'hidden'];

/** Questions per topic as they arrive; approve, hide, mark answered. */
@Component({
  selector: 'ec-qanda-page',
  templateUrl: './qanda-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QandaPage {
  private readonly api = inject(AdminApi);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(EventChanges);
  readonly confId = input.required<string>();
  protected readonly topics = signal<Topic[]>([]);
  /**
   * Starts with the questions still to be dealt with; answered and hidden ones appear once their
   * state is switched on.
   */
  protected readonly states = signal<ReadonlySet<QuestionState>>(new Set(['new', 'approved']));
  protected readonly message = signal('');
  /**
   * Templates reach only members of the class, so the module's list and functions are passed on as
   * fields.
   */
  protected readonly allStates = allStates;
  protected readonly sender = sender;
  protected readonly counts = stateCounts;

  constructor() {
    let stop: (() => void) | undefined;
    effect(() => {
      const confId = this.confId();
      // Stops loading the previous event before the next begins, so that its topics can't replace
      // the new ones.
      stop?.();
      stop = keepLoading(this.destroyRef, this.changes.feed(confId), () => this.load(confId));
    });
  }

  private async load(confId: string): Promise<void> {
    this.topics.set((await this.api.get<{ topics: Topic[] }>(`/events/${segment(confId)}/questions`)).topics);
  }

  /**
   * The filter inside makes a new array before sorting, so the loaded topic keeps its own order.
   */
  protected questions(topic: Topic): Question[] {
    return boardQuestions(topic, this.states());
  }

  /**
   * Works on a copy, because a signal ignores an update that returns the same Set. `delete`
   * answers false for a state that wasn't in it, which is the case where it has to be added.
   */
  protected toggleState(state: QuestionState): void {
    this.states.update((states) => {
      const next = new Set(states);
      if (!next.delete(state)) next.add(state);
      return next;
    });
  }

  /**
   * The list isn't changed ahead of the answer, so after a failed call the question still stands
   * in its old state, with the reason in the message.
   */
  protected async setState(question: Question, state: QuestionState): Promise<void> {
    try {
      await this.api.call('PATCH', `/events/${segment(this.confId())}/questions/${segment(question.id)}`, { state });
      await this.load(this.confId());
    } catch (error) {
      this.message.set(`Not changed: ${failureText(error)}`);
    }
  }
}
