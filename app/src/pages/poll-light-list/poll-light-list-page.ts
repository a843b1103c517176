/*
 * Lists the light polls open to the participant, or goes straight to the pushed one. Polls, votes
 * still pending and the stored feedback are combined, and each delivery reads the feedback afresh
 * before the list is built; a newer delivery replaces a read that has not finished. The `opening`
 * flag ties both ways of opening together, so a tap and a push cannot open two pages.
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
import { findPoll, type Poll } from '../poll/poll-record';
import { listedLightPolls, pushedPoll, type LightPollRow } from './light-polls';

/** The light polls; the one the moderator has pushed opens at once, once per showing of the list. */
@Component({
  selector: 'app-poll-light-list-page',
  templateUrl: './poll-light-list-page.html',
  styleUrl: './poll-light-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonList, IonItem, MenuButton, TranslatePipe],
})
export class PollLightListPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);

  protected readonly polls = signal<LightPollRow[]>([]);
  /** The answered poll ids the poll page receives and adds to. */
  private feedbacks: string[] = [];
  /**
   * The full records behind the rows, which carry only ID and question; openPoll looks the tapped
   * one up here.
   */
  private stored: Poll[] = [];
  private opening = false;
  private subscription?: Subscription;

  ionViewWillEnter(): void {
    const { dataService } = this;
    // Entering allows one opening again, so a poll that is still pushed opens anew when the
    // participant returns to the list.
    this.opening = false;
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
        // Once a poll is being opened, further deliveries are ignored; otherwise each one would
        // try to open the pushed poll again.
        if (this.opening) return;
        const answered = new AnsweredPolls(feedback, pending);
        // Set before showPoll below, which hands this list to the poll page.
        this.feedbacks = answered.list();
        this.stored = Array.isArray(polls) ? polls : [];
        const pushed = pushedPoll(polls);
        // The rows are left as they were, since the poll page is about to cover the list.
        if (pushed) {
          this.showPoll(pushed);
          return;
        }
        this.polls.set(listedLightPolls(polls, answered, dataService.system));
      });
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  protected openPoll(row: LightPollRow): void {
    const poll = findPoll(this.stored, row.ID);
    // The poll may have gone from the stored ones since the row was drawn; the tap then does
    // nothing.
    if (poll) this.showPoll(poll);
  }

  showPoll(poll: Poll): void {
    if (this.opening) return;
    // Set before the push starts, so a second call in the meantime returns early. After a
    // successful push it stays set until the list is entered again, and a failed one clears it so
    // that the next tap or delivery can try again.
    this.opening = true;
    void this.navigation.push('PollLightPage', { poll, feedbacks: this.feedbacks }).catch((error: unknown) => {
      this.opening = false;
      console.error('opening the poll failed', error);
    });
  }
}
