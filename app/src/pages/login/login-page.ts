/*
 * Lets a participant find themselves in a searchable list and hands the chosen one to the name
 * login. The stored users flow into signals while the page is shown, and the rows are derived from
 * those signals and the search text. The virtual list draws the rows and needs their heights and
 * ids from here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Subscription } from 'rxjs';
import { BackButton } from '../../ui/back-button';
import { DataService } from '../../data/data-service';
import { TranslatePipe } from '../../ui/translate-pipe';
import { VirtualList } from '../../ui/virtual-list/virtual-list';
import { LoginDialogs } from './login-dialogs';
import {
  initialOf,
  loginParticipants,
  participantPicture,
  searchParticipants,
  withDividers,
  type Participant,
  type ParticipantRow,
} from './participant-list';

/** Row and divider heights, as the page's styles draw them. */
const ROW_PX = 72;
/**
 * Has to change together with the stylesheet, since row heights are calculated from these numbers
 * and not measured.
 */
const DIVIDER_PX = 28;

/** Pick oneself from the participants, then enter the PIN. */
@Component({
  selector: 'app-login-page',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonItem,
    IonItemDivider,
    IonAvatar,
    IonLabel,
    TranslatePipe,
    VirtualList,
  ],
})
export class LoginPage {
  private readonly dataService = inject(DataService);
  private readonly loginDialogs = inject(LoginDialogs);
  private subscription?: Subscription;

  private readonly participants = signal<Participant[]>([]);
  private readonly tracker = signal('');
  protected readonly search = signal('');

  /**
   * Recomputed when the participants, the search text or the tracker change; the search runs
   * first, so dividers are placed among the hits only.
   */
  protected readonly rows = computed(() => {
    const shown = searchParticipants(this.participants(), this.search());
    const picturePath = this.dataService.getPath(true);
    return withDividers(shown, this.tracker()).rows.map((row) => ({
      ...row,
      picture: participantPicture(row.user, picturePath),
      name: [row.user.vorname, row.user.nachname].filter((part) => part).join(' '),
    }));
  });

  /**
   * A plain row is 72 high, one that carries a divider 72 + 28 = 100.
   */
  protected readonly rowHeight = (row: ParticipantRow) => ROW_PX + (row.divider ? DIVIDER_PX : 0);
  protected readonly rowId = (row: ParticipantRow) => row.user.ID;

  ionViewWillEnter(): void {
    // The field holds one subscription, so this relies on `ionViewWillLeave` having ended the one
    // before.
    this.subscription = this.dataService.getStream<Participant[]>('users').subscribe((users) => {
      const kept = loginParticipants(users);
      // Taken from the first participant of the whole list, not of the search hits, and '' when
      // the list is empty.
      this.tracker.set(kept[0] ? initialOf(kept[0]) : '');
      this.participants.set(kept);
    });
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
  }

  protected searchInput(event: Event): void {
    // A cleared search bar may report null or no value; both become '', as the search expects
    // text.
    this.search.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected pick(participant: Participant): void {
    // Not awaited: the login process runs on by itself, and the page does nothing with its result.
    void this.loginDialogs.loginByName(participant);
  }
}
