import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  LoadingController,
} from '@ionic/angular';
import { firstValueFrom, type Subscription } from 'rxjs';
import { DataService } from '../../data/data-service';
import { Translations } from '../../shell/translations';
import { AgendaItemComponent } from '../../ui/agenda-item/agenda-item';
import { TranslatePipe } from '../../ui/translate-pipe';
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

interface Loader {
  element: Promise<HTMLIonLoadingElement>;
  presented?: Promise<void>;
  closed: boolean;
}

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
    IonBackButton,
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
  private readonly translations = inject(Translations);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  protected readonly slots = signal<PreparedSlot[]>([]);
  private lang = 'de';
  private arrAgenda: AgendaItem[] = [];
  private subscription?: Subscription;
  private noAgendaTimer?: ReturnType<typeof setTimeout>;
  private loader?: Loader;
  /** Only the answer to the latest slot request is shown. */
  private latestRequest = 0;

  ionViewWillEnter(): void {
    this.lang = this.dataService.getCurrentLang();
    this.showLoader();
    this.subscription?.unsubscribe();
    let delivered = false;
    this.subscription = this.dataService.getStream<AgendaItem[]>('agenda').subscribe((agenda) => {
      delivered = true;
      clearTimeout(this.noAgendaTimer);
      this.arrAgenda = Array.isArray(agenda) ? agenda : [];
      void this.getSlots();
    });
    this.noAgendaTimer = setTimeout(() => {
      if (!delivered) void this.getSlots();
    }, NO_AGENDA_WAIT_MS);
  }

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
    const request = ++this.latestRequest;
    let answer: unknown;
    try {
      const response = await firstValueFrom(
        dataService.doPost(`${state.conference}/${SLOTS_PATH}`, slotsRequestBody(state.userId, this.lang, state.token)),
      );
      if (!response.ok) throw new Error(`answered ${response.status}`);
      answer = response.json();
    } catch (error) {
      console.log('workshop slots failed', error);
      if (request === this.latestRequest) await this.showNoConnection();
      return;
    }
    if (request !== this.latestRequest) return;
    this.closeLoader();
    const slots = slotsOfAnswer(answer);
    if (!slots) return;
    this.slots.set(prepareSlots(slots, this.arrAgenda, state.groups, formats, dataService.getPath(true)));
  }

  /** Books the workshop, or cancels its booking; no confirmation is asked. */
  protected async bookIt(slot: PreparedSlot, workshop: PreparedWorkshop): Promise<void> {
    if (!workshop.tappable) return;
    const { dataService } = this;
    const { state } = dataService;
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
      if (outcome.groups) state.groups = outcome.groups;
      // A sync answer computed before the booking would set the groups back; a fresh one follows it.
      void dataService.initInterval(true);
      return this.getSlots();
    }
    if (outcome.kind === 'full') {
      await this.showFull();
      return this.getSlots();
    }
    return this.showNoConnection();
  }

  showLoader(): void {
    if (this.loader) return;
    const entry: Loader = {
      closed: false,
      element: this.loadings.create({ message: this.translations.instant('LOADING_WAIT') }),
    };
    this.loader = entry;
    void entry.element.then((element) => {
      if (!entry.closed) entry.presented = element.present();
    });
  }

  async showNoConnection(): Promise<void> {
    this.closeLoader();
    await this.alert('NOT_CONNECTED');
  }

  async showFull(): Promise<void> {
    this.closeLoader();
    await this.alert('WS_FULL');
  }

  /** Closing before the indicator is shown keeps it from showing at all. */
  private closeLoader(): void {
    const entry = this.loader;
    this.loader = undefined;
    if (!entry) return;
    entry.closed = true;
    void entry.element.then(async (element) => {
      // A created indicator is in the page already; one never shown is taken out again.
      if (!entry.presented) return element.remove();
      await entry.presented;
      await element.dismiss();
    });
  }

  private async alert(key: string): Promise<void> {
    const alert = await this.alerts.create({
      message: this.translations.instant(key),
      buttons: [this.translations.instant('OK')],
    });
    await alert.present();
  }
}
