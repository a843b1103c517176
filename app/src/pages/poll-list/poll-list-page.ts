/*
 * Lists the polls still open to the participant and opens the tapped one. While the page is shown,
 * a subscription joins the poll collection, the votes waiting in the queue and the stored
 * feedback; each delivery rebuilds the rows from scratch into one signal that the template reads.
 * Entering the page starts the subscription and leaving it ends it, so nothing is updated in the
 * background.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { combineLatest, from, map, startWith, switchMap, type Subscription } from 'rxjs';
import { DataService } from '../../data/data-service';
import { AnsweredPolls, VOTE_KIND, type PendingVote } from '../../data/poll-feedback';
import { Navigation } from '../../shell/navigation';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import type { Poll } from '../poll/poll-record';
import { openPolls, pollRows, type PollRow } from './poll-list';

/** The open polls the participant may still answer; a vote leaves the list at once, also while it waits to be sent. */
@Component({
  selector: 'app-poll-list-page',
  templateUrl: './poll-list-page.html',
  styleUrl: './poll-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonList, IonItem, MenuButton, TranslatePipe],
})
export class PollListPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);

  protected readonly polls = signal<PollRow[]>([]);
  private subscription?: Subscription;

  ionViewWillEnter(): void {
    const { dataService } = this;
    // The language is read once per entry, so the rows keep it until the page is entered again.
    const lang = dataService.getCurrentLang();
    // Entering again without a leave in between would otherwise leave two subscriptions writing
    // the same signal.
    this.subscription?.unsubscribe();
    // The feedback is read on each delivery: a participant who never voted has none stored, and its stream stays silent.
    this.subscription = combineLatest([
      dataService.getFilteredStream<Poll>('polls'),
      dataService.pendingActions<PendingVote>(VOTE_KIND),
      dataService.getStream('pollfeedback').pipe(startWith(undefined)),
    ])
      .pipe(
        switchMap(([polls, pending]) =>
          from(dataService.read('pollfeedback')).pipe(map((feedback) => ({ polls, pending, feedback }))),
        ),
      )
      .subscribe(({ polls, pending, feedback }) => {
        // The stored feedback and the pending votes are merged here, so a poll counts as answered
        // if either of them names it.
        const open = openPolls(polls, new AnsweredPolls(feedback, pending));
        this.polls.set(pollRows(open, dataService.system, lang, dataService.getPath(true)));
      });
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  protected showPoll(row: PollRow): void {
    // Only the id is handed over; the poll page looks the record up itself.
    void this.navigation.push('PollPage', { id: row.ID });
  }
}
