/*
 * Runs the question form for the topic passed by the navigation and keeps that topic's list of
 * questions current. While the page is on screen, one subscription combines the stored questions,
 * the pending questions and the pending upvotes, and only it fills the two lists. Sending and
 * upvoting therefore leave the lists alone: they put a job with a pending mark into the queue and
 * announce it on the bus. A submit also ends the visit, either directly or after a confirmation.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';
import { BackButton } from '../../ui/back-button';
import { combineLatest, type Subscription } from 'rxjs';
import { DataService } from '../../data/data-service';
import { Navigation } from '../../shell/navigation';
import { TranslatePipe } from '../../ui/translate-pipe';
import { UserMessages } from '../../ui/user-messages';
import {
  QUESTION_KIND,
  waitingQuestions,
  type PendingQuestion,
  type QandaTopic,
  type WaitingQuestion,
} from '../qanda-list/qanda-topics';
import { anonymField, canSendQuestion, offersAnonymToggle, questionJob, topicHeader } from './question';
import {
  UPVOTE_KIND,
  topicQuestions,
  upvoteJob,
  type PendingUpvote,
  type StoredQuestion,
  type TopicQuestion,
} from './topic-questions';

/**
 * The question form of one topic, and the topic's questions the participant may see, the most
 * upvoted first: others' shown ones to upvote once, and their own with the moderation's state.
 * Questions and upvotes go out through the queue and show at once, marked as waiting.
 */
@Component({
  selector: 'app-qanda-page',
  templateUrl: './qanda-page.html',
  styleUrl: './qanda-page.scss',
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
    IonLabel,
    IonListHeader,
    IonNote,
    IonTextarea,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
})
export class QandaPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(UserMessages);

  /**
   * The fallback record keeps the initialisers and methods below working when the navigation
   * passed no topic.
   */
  private readonly qanda: QandaTopic = inject(NavParams).get('qanda') ?? { ID: '' };
  private readonly lang = this.dataService.getCurrentLang();
  /**
   * Initialisers run from top to bottom, so `dataService`, `qanda` and `lang` have to stay above
   * this one. The header is built once per page instance and does not follow later changes of the
   * settings.
   */
  protected readonly header = topicHeader(
    this.qanda,
    this.dataService.system,
    this.lang,
    this.dataService.getPath(true),
  );
  protected readonly showToggle = offersAnonymToggle(this.dataService.system);
  protected readonly msgtxt = signal('');
  protected readonly sendAnonym = signal(false);
  protected readonly sendable = computed(() => canSendQuestion(this.msgtxt()));
  protected readonly waiting = signal<WaitingQuestion[]>([]);
  protected readonly questions = signal<TopicQuestion[]>([]);
  /**
   * Sent along with a question as its `after`: only a stored question with a higher id can be the
   * returned copy of that question.
   */
  private highestQuestionId = 0;
  /**
   * Set by the first submit and not reset, so one page instance sends one question at most.
   */
  private sent = false;
  private subscription?: Subscription;

  ionViewWillEnter(): void {
    const { dataService } = this;
    this.subscription?.unsubscribe();
    this.subscription = combineLatest([
      dataService.getStream<StoredQuestion[]>('questions'),
      dataService.pendingActions<PendingQuestion>(QUESTION_KIND),
      dataService.pendingActions<PendingUpvote>(UPVOTE_KIND),
    ]).subscribe(([stored, asked, upvotes]) => {
      const list = topicQuestions(stored, this.qanda.ID, upvotes);
      // Taken over the stored questions of all topics, not just the listed ones. A missing or
      // non-numeric id counts as 0: ids 4, "9" and undefined give 9, and an empty or unknown list
      // gives 0.
      this.highestQuestionId = Math.max(0, ...(stored ?? []).map((q) => Number(q?.ID) || 0));
      this.questions.set(list);
      // The listed questions carry the decoded text and the `own` flag but no topic id, so it is
      // added back for the matching. A pending question whose own copy is already in `list` is
      // left out here and does not show twice.
      this.waiting.set(
        waitingQuestions(
          asked,
          this.qanda.ID,
          list.map((q) => ({ ...q, qandaid: this.qanda.ID })),
        ),
      );
    });
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /**
   * Accepts whatever value the text field reports; anything but a string becomes an empty text,
   * which cannot be sent.
   */
  protected setText(value: unknown): void {
    this.msgtxt.set(typeof value === 'string' ? value : '');
  }

  /** Upvotes another's question once; it counts at once and is marked as on its way. */
  protected upvote(question: TopicQuestion): void {
    // False for one's own question, for one still in the state "new", and for one already upvoted,
    // including an upvote that is only pending.
    if (!question.canUpvote) return;
    this.dataService.pushToQueue(upvoteJob(question.ID, this.dataService.state.userId));
    this.dataService.bus.publish('data:queuePush');
  }

  toggleAnonym(): void {
    this.sendAnonym.update((anonym) => !anonym);
  }

  /** Queues the question and goes back; the confirmation says it is queued, not that it has arrived. */
  async onSubmit(): Promise<void> {
    const text = this.msgtxt();
    // The text is tested again at the moment of sending, and `sent` stops a second tap while the
    // alert or the way back is still in progress.
    if (!canSendQuestion(text) || this.sent) return;
    this.sent = true;
    const { dataService } = this;
    // The toggle's value counts only when login is not automatic and anonymous questions are
    // switched on; otherwise the settings alone decide the field.
    const anonym = anonymField(dataService.system, this.sendAnonym());
    dataService.pushToQueue(questionJob(this.qanda, text, anonym, dataService.state.userId, this.highestQuestionId));
    dataService.bus.publish('data:queuePush');
    // With the confirmation switched on, going back is left to its OK button; without it, the page
    // goes back at once.
    if (dataService.system['qanda_info_after_send'] === 'YES') {
      await this.messages.alert('NEW_QUESTION_MSG', [{ key: 'OK', handler: () => void this.navigation.pop() }]);
    } else {
      await this.navigation.pop();
    }
  }
}
