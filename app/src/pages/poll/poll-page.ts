/*
 * Shows one poll and sends the participant's answer, either chosen options or a text. The poll id
 * comes from the navigation parameters; while the page is shown, a subscription keeps the matching
 * record in a signal, from which layout, question, picture and answers are derived. Both ways of
 * voting follow the same path: check, block, put a job into the queue, then confirm and leave. The
 * vote is not awaited, so leaving the page does not mean that the server has it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';
import type { Subscription } from 'rxjs';
import { BackButton } from '../../ui/back-button';
import { DataService } from '../../data/data-service';
import type { RecordId } from '../../data/records';
import { Navigation } from '../../shell/navigation';
import { TranslatePipe } from '../../ui/translate-pipe';
import { UserMessages } from '../../ui/user-messages';
import { findPoll, sortedAnswers, type Poll, type PollAnswer } from './poll-record';
import {
  answerText,
  canSendTextAnswer,
  pollLayout,
  pollPicture,
  pollQuestion,
  selectedInOrder,
  toggleSelection,
  voteJob,
} from './poll-vote';

/**
 * An answer prepared for the template; `key` is the id as text, the form in which `selected` holds
 * it.
 */
interface AnswerView {
  ID: RecordId;
  key: string;
  text: string;
  answer: PollAnswer;
}

/** One poll by id ("poll/:id"): choices or a text field; the vote goes out through the queue and the page closes. */
@Component({
  selector: 'app-poll-page',
  templateUrl: './poll-page.html',
  styleUrl: './poll-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    IonTextarea,
    TranslatePipe,
  ],
})
export class PollPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(UserMessages);

  /**
   * A missing or non-numeric id becomes NaN, which matches no numeric poll id, so `poll` stays
   * undefined and voting does nothing.
   */
  private readonly pollId = Number.parseInt(String(inject(NavParams).get('id') ?? ''), 10);
  private readonly lang = signal(this.dataService.getCurrentLang());
  /**
   * Undefined until the first delivery, and again if the poll disappears from the collection; the
   * derived values and the vote methods have to cope with that.
   */
  protected readonly poll = signal<Poll | undefined>(undefined);
  protected readonly layout = computed(() => pollLayout(this.poll(), this.dataService.system));
  protected readonly question = computed(() => pollQuestion(this.poll(), this.lang()));
  protected readonly picture = computed(() => pollPicture(this.poll(), this.dataService.getPath(true)));
  protected readonly answers = computed<AnswerView[]>(() =>
    sortedAnswers(this.poll()).map((answer) => ({
      ID: answer.ID,
      key: String(answer.ID),
      text: answerText(answer, this.lang()),
      answer,
    })),
  );
  /**
   * Holds ids as text, so numeric and textual ids of the same value count as one.
   */
  protected readonly selected = signal<ReadonlySet<string>>(new Set());
  /**
   * Set before a vote is queued and left set afterwards, so a second tap while the confirmation is
   * open queues no second vote. Only a `vote` call that sends nothing releases it.
   */
  protected readonly blocked = signal(false);
  protected readonly msgtxt = signal('');
  protected readonly textSendable = computed(() => canSendTextAnswer(this.msgtxt()));
  private subscription?: Subscription;

  ionViewWillEnter(): void {
    this.lang.set(this.dataService.getCurrentLang());
    // Keeps a repeated entry from leaving a second subscription behind.
    this.subscription?.unsubscribe();
    this.subscription = this.dataService
      .getStream<Poll[]>('polls')
      .subscribe((polls) => this.poll.set(findPoll(polls, this.pollId)));
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  toggleItem(answer: AnswerView): void {
    // Only 'YES' allows several answers; with any other value the tapped answer replaces the
    // previous one.
    this.selected.update((selected) => toggleSelection(selected, answer.ID, this.poll()?.multiple_choice === 'YES'));
  }

  /** With an answer: the one-tap vote; without: the selection. Nothing chosen sends nothing. */
  async vote(answer?: AnswerView): Promise<void> {
    const poll = this.poll();
    if (!poll || this.blocked()) return;
    this.blocked.set(true);
    let ids: RecordId[];
    if (answer) {
      // One-tap voting is switched off here, so the tap sends nothing and the page is released for
      // a vote by selection.
      if (this.dataService.system['poll_single_answer_direct'] === 'NO') return this.blocked.set(false);
      ids = [answer.ID];
    } else {
      // Filtering the current answers puts the ids in display order: 13 tapped before 11 still
      // goes out as 11, 13 when 11 ranks first.
      ids = selectedInOrder(sortedAnswers(poll), this.selected());
      if (ids.length === 0) return this.blocked.set(false);
    }
    // Queued before the confirmation, so the vote does not depend on the alert being answered.
    this.send(poll, ids);
    await this.confirm('POLL_VOTE_MSG');
  }

  /** Sends the text with the poll's first answer. */
  async voteMsg(): Promise<void> {
    const poll = this.poll();
    const text = this.msgtxt();
    const first = sortedAnswers(poll)[0];
    // All checks come before blocking, so a refused text leaves the page usable and can be
    // corrected. A poll without answers cannot take a text either, as the job needs an answer id.
    if (!poll || !first || !canSendTextAnswer(text) || this.blocked()) return;
    this.blocked.set(true);
    this.send(poll, [first.ID], text);
    await this.confirm('POLL_VOTE_TXT_MSG');
  }

  protected setText(value: unknown): void {
    // The field may deliver something other than a string; it then counts as empty, which
    // `canSendTextAnswer` refuses.
    this.msgtxt.set(typeof value === 'string' ? value : '');
  }

  private send(poll: Poll, ids: RecordId[], text?: string): void {
    const { dataService } = this;
    dataService.pushToQueue(voteJob(dataService.state.userId, poll.ID, ids, text));
    // Announces the job once it has been handed to the queue, hence after the push.
    dataService.bus.publish('data:queuePush');
  }

  /** The confirmation says the vote is queued; the page closes either way. */
  private async confirm(key: string): Promise<void> {
    if (this.dataService.system['poll_info_after_send'] === 'YES') {
      // With the message enabled, the page stays until OK is tapped.
      await this.messages.alert(key, [{ key: 'OK', handler: () => void this.navigation.pop() }]);
    } else {
      await this.navigation.pop();
    }
  }
}
