/*
 * Shows the event's active participants with a search, as a menu page or as a modal picker. The
 * "users" stream goes through `listParticipants` into one signal and the search text sits in
 * another; the rows are computed from both, so a keystroke filters the list without sorting it
 * again. The stream is followed only between entering and leaving the page, or for a modal from
 * its start until it is destroyed. A tap hands the participant back, opens the detail page or does
 * nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavParams } from '@ionic/angular/nav-params';
import type { Subscription } from 'rxjs';
import { DataService } from '../../data/data-service';
import { Navigation } from '../../shell/navigation';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import { VirtualList } from '../../ui/virtual-list/virtual-list';
import {
  fullName,
  isPickerMode,
  listParticipants,
  participantPicture,
  participantTap,
  searchParticipants,
  type Participant,
} from './participants';

/** A row's height, as the page's styles draw it. */
const ROW_PX = 72;

/**
 * What a row displays, worked out when the rows are computed so the template only reads finished
 * strings.
 */
interface UserRow {
  user: Participant;
  name: string;
  picture: string;
}

/**
 * The event's active participants by last name with a search; the menu's list, or the picker the
 * message list opens to choose the partner of a new conversation.
 */
@Component({
  selector: 'app-user-list-page',
  templateUrl: './user-list-page.html',
  styleUrl: './user-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonItem,
    IonThumbnail,
    IonLabel,
    MenuButton,
    TranslatePipe,
    VirtualList,
  ],
})
export class UserListPage implements OnInit, OnDestroy {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly modals = inject(ModalController);
  /**
   * Optional because the page can be created without parameters; it is then no picker by
   * parameter, and `leftOut` falls back to -1.
   */
  private readonly params = inject(NavParams, { optional: true });

  // Ionic sets the navigation parameters on the page itself: no member may carry their names.
  protected readonly isModal = isPickerMode(
    this.params?.get('modal'),
    inject(IonModalToken, { optional: true }) !== null,
  );
  /** Left out of the list; -1 leaves nobody out. */
  private readonly leftOut: unknown = this.params?.get('userId') ?? -1;
  protected readonly closeAsText = this.dataService.platform.name === 'ios';

  /**
   * Already filtered and sorted; empty until the stream delivers for the first time.
   */
  private readonly users = signal<Participant[]>([]);
  protected readonly searchQuery = signal('');
  /**
   * Runs again when the list or the search text changes. The display path is read once per run and
   * shared by the rows.
   */
  protected readonly theUsers = computed<UserRow[]>(() => {
    const picturePath = this.dataService.getPath(true);
    return searchParticipants(this.users(), this.searchQuery()).map((user) => ({
      user,
      name: fullName(user),
      picture: participantPicture(user, picturePath),
    }));
  });
  protected readonly rowHeight = () => ROW_PX;
  /**
   * Row objects are built anew on each run, so the record's ID is what identifies a row from one
   * run to the next.
   */
  protected readonly rowId = (row: UserRow) => row.user.ID;
  private subscription?: Subscription;

  /**
   * Ionic keeps a covered page alive in its stack, so this can run many times for one instance,
   * each time after a leave has ended the earlier subscription.
   */
  ionViewWillEnter(): void {
    this.subscribe();
  }

  /** A modal gets no view events from a navigation stack; it starts here as well. */
  ngOnInit(): void {
    // If a view event arrives as well, the check in `subscribe` keeps it at one subscription.
    if (this.isModal) this.subscribe();
  }

  ionViewWillLeave(): void {
    this.unsubscribe();
  }

  /**
   * Covers a page that is removed without a leave event; after a leave there is nothing left to
   * end.
   */
  ngOnDestroy(): void {
    this.unsubscribe();
  }

  protected getUsers(event: Event): void {
    // A cleared search bar can report null or undefined; both become the empty text, which shows
    // everybody.
    this.searchQuery.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected userClicked(user: Participant): void {
    // The own ID and the settings are read at the moment of the tap, so a change since the page
    // opened counts.
    const tap = participantTap(this.isModal, user, this.dataService.state.userId, this.dataService.system);
    if (tap === 'pick') void this.dismiss(user);
    else if (tap === 'detail') void this.navigation.push('UserDetailPage', { user, isRoot: false });
  }

  /**
   * Called without a participant, it closes the modal with no choice made, and the opener receives
   * undefined.
   */
  protected dismiss(user?: Participant): Promise<boolean> {
    return this.modals.dismiss(user);
  }

  private subscribe(): void {
    // Entering and starting can both lead here; a second subscription would overwrite the first
    // one's handle, which could then no longer be ended.
    if (this.subscription) return;
    this.subscription = this.dataService
      .getFilteredStream<Participant>('users')
      .subscribe((users) => this.users.set(listParticipants(users, this.leftOut)));
  }

  private unsubscribe(): void {
    this.subscription?.unsubscribe();
    // Must be cleared: an ended subscription left here would stop `subscribe` at its check, and
    // the list would no longer update after coming back to the page.
    this.subscription = undefined;
  }
}
