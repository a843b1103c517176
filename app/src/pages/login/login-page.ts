import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { DataService } from '../../data/data-service';
import { TranslatePipe } from '../../ui/translate-pipe';
import { LoginDialogs } from './login-dialogs';
import {
  initialOf,
  loginParticipants,
  participantPicture,
  searchParticipants,
  withDividers,
  type Participant,
} from './participant-list';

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
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonItemDivider,
    IonAvatar,
    IonLabel,
    TranslatePipe,
  ],
})
export class LoginPage {
  private readonly dataService = inject(DataService);
  private readonly loginDialogs = inject(LoginDialogs);
  private subscription?: Subscription;

  private readonly participants = signal<Participant[]>([]);
  private readonly tracker = signal('');
  protected readonly search = signal('');

  protected readonly rows = computed(() => {
    const shown = searchParticipants(this.participants(), this.search());
    const picturePath = this.dataService.getPath(true);
    return withDividers(shown, this.tracker()).rows.map((row) => ({
      ...row,
      picture: participantPicture(row.user, picturePath),
      name: [row.user.vorname, row.user.nachname].filter((part) => part).join(' '),
    }));
  });

  ionViewWillEnter(): void {
    this.subscription = this.dataService.getStream<Participant[]>('users').subscribe((users) => {
      const kept = loginParticipants(users);
      this.tracker.set(kept[0] ? initialOf(kept[0]) : '');
      this.participants.set(kept);
    });
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
  }

  protected searchInput(event: Event): void {
    this.search.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected pick(participant: Participant): void {
    void this.loginDialogs.loginByName(participant);
  }
}
