import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';
import { combineLatest, type Subscription } from 'rxjs';
import { BackButton } from '../../ui/back-button';
import { DataService } from '../../data/data-service';
import { VOTE_KIND, pendingChoice, type PendingVote } from '../../data/poll-feedback';
import type { RecordId } from '../../data/records';
import { Navigation } from '../../shell/navigation';
import { TranslatePipe } from '../../ui/translate-pipe';
import { UserMessages } from '../../ui/user-messages';
import { findPoll, type Poll } from '../poll/poll-record';
import { voteJob } from '../poll/poll-vote';
import {
  closesByItself,
  isResultsDevice,
  lightPollView,
  tickedInOrder,
  toggleTick,
  type LightAnswerView,
} from './light-poll-view';

/**
 * A light poll as the moderator drives it: pushed it has no back button and closes itself when the
 * push ends; votes go while it is open; the results show once released, where the event allows them.
 */
@Component({
  selector: 'app-poll-light-page',
  templateUrl: './poll-light-page.html',
  styleUrl: './poll-light-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonButton,
    TranslatePipe,
  ],
})
export class PollLightPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(UserMessages);
  private readonly params = inject(NavParams);

  // ion-nav also writes the parameters onto the page as fields, so none of these carries their names.
  protected readonly record = signal<Poll>(this.params.get('poll') ?? { ID: '' });
  private readonly pollId = Number.parseInt(String(this.record().ID), 10);
  /** The list's answered ids; a vote here adds to them. */
  private readonly answeredIds: string[] = Array.isArray(this.params.get('feedbacks'))
    ? this.params.get('feedbacks')
    : [];
  private readonly showResults = isResultsDevice(this.dataService.system);
  private readonly lang = signal(this.dataService.getCurrentLang());
  protected readonly blocked = signal(false);
  protected readonly ticked = signal<ReadonlySet<string>>(new Set());
  protected readonly backHidden = signal(false);
  protected readonly view = computed(() =>
    lightPollView(this.record(), this.dataService.system, { blocked: this.blocked(), lang: this.lang() }),
  );
  private closed = false;
  private subscription?: Subscription;

  ionViewWillEnter(): void {
    this.lang.set(this.dataService.getCurrentLang());
    this.updateView();
    this.subscription?.unsubscribe();
    this.subscription = combineLatest([
      this.dataService.getStream<Poll[]>('polls'),
      this.dataService.pendingActions<PendingVote>(VOTE_KIND),
    ]).subscribe(([polls, pending]) => {
      const stored = findPoll(polls, this.pollId);
      if (stored) this.record.set(stored);
      // A vote still on its way after a restart shows as made, with the answers chosen.
      const chosen = pendingChoice(pending, this.record().ID);
      if (chosen) {
        this.markAnswered();
        if (this.ticked().size === 0) this.ticked.set(new Set(chosen));
      }
      this.updateView();
    });
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** Brings the page in line with the poll record: answered, and closed when the moderator ends the push. */
  updateView(): void {
    const poll = this.record();
    if (this.answeredIds.includes(String(poll.ID))) this.blocked.set(true);
    if (closesByItself(this.backHidden(), poll)) {
      this.close();
      return;
    }
    this.backHidden.set(poll.push === 'YES');
  }

  protected toggleItem(answer: LightAnswerView, event: Event): void {
    const next = toggleTick(this.ticked(), answer.ID, this.record().multiple_choice !== 'NO');
    this.ticked.set(next);
    // A single choice keeps the tapped box ticked even when the tap unticked it.
    const box = event.target as { checked?: boolean } | null;
    if (box) box.checked = next.has(answer.key);
  }

  /** With an answer: the one-tap vote; without: the ticked answers. Nothing ticked sends nothing. */
  async vote(answer?: LightAnswerView): Promise<void> {
    const poll = this.record();
    const before = this.blocked();
    this.blocked.set(true);
    let ids: RecordId[];
    if (answer) {
      if (this.dataService.system['poll_single_answer_direct'] === 'NO') return this.blocked.set(before);
      ids = [answer.ID];
    } else {
      ids = tickedInOrder(poll, this.ticked());
      if (ids.length === 0) return this.blocked.set(before);
    }
    const { dataService } = this;
    dataService.pushToQueue(voteJob(dataService.state.userId, poll.ID, ids));
    dataService.bus.publish('data:queuePush');
    this.markAnswered();
    if (answer) this.ticked.set(new Set([answer.key]));
    if (dataService.system['poll_info_after_send'] === 'YES') {
      await this.messages.alert('POLL_VOTE_MSG', [
        { key: 'OK', handler: () => (this.showResults ? undefined : this.close()) },
      ]);
    } else if (!this.showResults) {
      this.close();
    }
  }

  private markAnswered(): void {
    const id = String(this.record().ID);
    if (!this.answeredIds.includes(id)) this.answeredIds.push(id);
    this.blocked.set(true);
  }

  /** Pops once: the end of the push and the alert's button may both ask for it. */
  private close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.navigation.pop();
  }
}
