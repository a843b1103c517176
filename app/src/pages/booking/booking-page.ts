/*
 * Shows the workshop slots and lets the participant book or cancel by tapping. Entering the page
 * subscribes to the stored agenda; each delivery, or a timer when none comes, requests the slots,
 * which are then joined with that agenda and the participant's groups into the `slots` signal. A
 * tap posts the booking, takes over the returned groups and requests the slots again, so seats and
 * flags come from the server and not from local guesses. One loading indicator is shared by all
 * these steps.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom, type Subscription } from 'rxjs';
import { BackButton } from '../../ui/back-button';
import { DataService } from '../../data/data-service';
import type { LoadingIndicator } from '../../data/ports';
import { AgendaItemComponent } from '../../ui/agenda-item/agenda-item';
import { TranslatePipe } from '../../ui/translate-pipe';
import { UserMessages } from '../../ui/user-messages';
import type { AgendaItem } from '../agenda-list/agenda-item';
import { agendaFormats } from '../agenda-list/agenda-items';
import {
  BOOKING_PATH,
  SLOTS_PATH,
  bookingOutcome,
  bookingRequestBody,
  prepareSlots,
  slotsOfAnswer,
  slotsRequestBody,
  type PreparedSlot,
  type PreparedWorkshop,
} from './booking-slots';

/** Without a stored agenda the stream delivers nothing; the slots are then fetched after this wait. */
const NO_AGENDA_WAIT_MS = 1000;

/** Workshop slots with seats and the participant's bookings; a tap books or cancels. */
@Component({
  selector: 'app-booking-page',
  templateUrl: './booking-page.html',
  styleUrl: './booking-page.scss',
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
    AgendaItemComponent,
    TranslatePipe,
  ],
})
export class BookingPage {
  private readonly dataService = inject(DataService);
  private readonly messages = inject(UserMessages);

  protected readonly slots = signal<PreparedSlot[]>([]);
  private lang = 'de';
  private arrAgenda: AgendaItem[] = [];
  private subscription?: Subscription;
  private noAgendaTimer?: ReturnType<typeof setTimeout>;
  /**
   * Kept as a promise, so it can be closed even when the indicator has not opened yet.
   */
  private loader?: Promise<LoadingIndicator>;
  /** Only the answer to the latest slot request is shown. */
  private latestRequest = 0;

  ionViewWillEnter(): void {
    this.lang = this.dataService.getCurrentLang();
    this.showLoader();
    this.subscription?.unsubscribe();
    // A stream that delivers during `subscribe` does so before the timer below exists, so clearing
    // the timer is not enough; this flag keeps the slots from being requested a second time.
    let delivered = false;
    this.subscription = this.dataService.getStream<AgendaItem[]>('agenda').subscribe((agenda) => {
      delivered = true;
      clearTimeout(this.noAgendaTimer);
      this.arrAgenda = Array.isArray(agenda) ? agenda : [];
      void this.getSlots();
    });
    // The slots are still useful without an agenda: the workshops then have an empty view, but
    // their seats and booking flags are shown.
    this.noAgendaTimer = setTimeout(() => {
      if (!delivered) void this.getSlots();
    }, NO_AGENDA_WAIT_MS);
  }

  /**
   * Undoes what entering set up, so no later agenda delivery or timer requests slots for a page
   * that has been left.
   */
  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    clearTimeout(this.noAgendaTimer);
    this.closeLoader();
  }

  /** Fetches the slots and prepares them against the agenda as last delivered. */
  async getSlots(): Promise<void> {
    const { dataService } = this;
    const { state } = dataService;
    const formats = agendaFormats(dataService.system, this.lang);
    // Numbers the request before waiting. If request 2 starts while 1 is under way, the answer to
    // 1 finds `latestRequest` at 2 and is dropped.
    const request = ++this.latestRequest;
    let answer: unknown;
    try {
      const response = await firstValueFrom(
        dataService.doPost(`${state.conference}/${SLOTS_PATH}`, slotsRequestBody(state.userId, this.lang, state.token)),
      );
      // An error status takes the same path as a lost connection.
      if (!response.ok) throw new Error(`answered ${response.status}`);
      answer = response.json();
    } catch (error) {
      console.log('workshop slots failed', error);
      // A failed older request stays silent, since a newer one may still succeed.
      if (request === this.latestRequest) await this.showNoConnection();
      return;
    }
    // Must come before closing the loader, which then still belongs to the newer request.
    if (request !== this.latestRequest) return;
    this.closeLoader();
    const slots = slotsOfAnswer(answer);
    // An answer without `success` leaves the slots shown so far in place.
    if (!slots) return;
    // The agenda and groups are read now, after the wait, so a delivery or booking that came in
    // meanwhile is included.
    this.slots.set(prepareSlots(slots, this.arrAgenda, state.groups, formats, dataService.getPath(true)));
  }

  /** Books the workshop, or cancels its booking; no confirmation is asked. */
  protected async bookIt(slot: PreparedSlot, workshop: PreparedWorkshop): Promise<void> {
    // A full workshop that is not booked can be neither booked nor cancelled.
    if (!workshop.tappable) return;
    const { dataService } = this;
    const { state } = dataService;
    // On success the indicator stays up through the following `getSlots`, which closes it.
    this.showLoader();
    let answer: unknown;
    try {
      const response = await firstValueFrom(
        dataService.doPost(
          `${state.conference}/${BOOKING_PATH}`,
          bookingRequestBody(state.userId, state.token, slot.num, workshop),
        ),
      );
      if (!response.ok) throw new Error(`answered ${response.status}`);
      answer = response.json();
    } catch (error) {
      console.log('booking failed', error);
      return this.showNoConnection();
    }
    const outcome = bookingOutcome(answer);
    if (outcome.kind === 'booked') {
      // Set before `getSlots`, whose booked flags are worked out from this list; without a list in
      // the answer the old one stays.
      if (outcome.groups) state.groups = outcome.groups;
      // A sync answer computed before the booking would set the groups back; a fresh one follows it.
      void dataService.initInterval(true);
      return this.getSlots();
    }
    if (outcome.kind === 'full') {
      // The seats shown were out of date, so after the alert the slots are fetched again to show
      // the workshop as full.
      await this.showFull();
      return this.getSlots();
    }
    return this.showNoConnection();
  }

  showLoader(): void {
    // A second call while one is open keeps the first, so indicators never stack up.
    this.loader ??= this.messages.showLoading();
  }

  async showNoConnection(): Promise<void> {
    this.closeLoader();
    await this.messages.alert('NOT_CONNECTED');
  }

  async showFull(): Promise<void> {
    this.closeLoader();
    await this.messages.alert('WS_FULL');
  }

  private closeLoader(): void {
    void this.loader?.then((loading) => loading.dismiss());
    // Cleared at once, without waiting for the dismissal, so the next `showLoader` opens a new
    // indicator.
    this.loader = undefined;
  }
}
