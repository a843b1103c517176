/*
 * Shows the programme one day at a time and lets the participant star items, export the personal
 * agenda and set reminders. Entering the page subscribes to the filtered agenda and to the stars;
 * each agenda delivery is turned into finished rows per day, and a computed list joins the
 * selected day's rows with stars and memberships. Because these inputs are signals, a new star or
 * another day redraws without formatting the agenda again. Leaving ends the subscriptions and
 * stores the selected day in the shared state, where the next entry picks it up.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { SafeStyle } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { DataService } from '../../data/data-service';
import type { GroupEntry } from '../../data/records';
import { isYes } from '../../data/settings';
import { LOCAL_REMINDERS } from '../../platform/reminders/local-reminders';
import { Navigation } from '../../shell/navigation';
import { AgendaItemComponent } from '../../ui/agenda-item/agenda-item';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import { UserMessages } from '../../ui/user-messages';
import type { AgendaItem } from './agenda-item';
import { AgendaAlerts } from './agenda-alerts';
import { AgendaExport } from './agenda-export';
import { activeSorted, agendaFormats, buildAgenda, chooseDay, type AgendaDays, type AgendaRow } from './agenda-items';
import { AgendaStars, personalItems, starJob, starLabel, starsOf, starView, type StarView } from './personal-agenda';
import { REMINDER_CHOICES } from './reminder-times';

/**
 * Stands for "no rows" both before the first delivery and after leaving. The object is shared, so
 * its map must stay empty; deliveries replace it with a new one instead of filling it.
 */
const NO_DAYS: AgendaDays<SafeStyle> = { dates: [], rows: new Map() };

/**
 * A drawn row joined with its star. The row object is reused from `days`, while star and label are
 * computed anew when stars, memberships or the day change.
 */
interface AgendaEntry {
  row: AgendaRow<SafeStyle>;
  star: StarView;
  /** The star button's label. */
  label: string;
}

/** "My agenda" stays chosen while the app runs. */
let mineChosen = false;

/** The programme one day at a time, from the group-filtered agenda, with the participant's stars. */
@Component({
  selector: 'app-agenda-list-page',
  templateUrl: './agenda-list-page.html',
  styleUrl: './agenda-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonItem,
    AgendaItemComponent,
    MenuButton,
    TranslatePipe,
  ],
})
export class AgendaListPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(UserMessages);
  private readonly alerts = inject(AgendaAlerts);
  private readonly calendar = inject(AgendaExport);
  private readonly reminders = inject(LOCAL_REMINDERS);

  protected readonly bookingButton = signal(false);
  protected readonly loggedIn = signal(false);
  protected readonly days = signal(NO_DAYS);
  protected readonly curDate = signal('');
  /**
   * Starts from the module variable, so a newly created page keeps the earlier choice.
   */
  protected readonly mineOnly = signal(mineChosen);
  protected readonly remindersOn = signal(false);
  protected readonly exportIcon = this.calendar.icon;
  private readonly stars = signal(new AgendaStars(undefined));
  private readonly groups = signal<readonly GroupEntry[]>([]);
  /** The rows of the selected day with their stars, only those of the personal agenda when it is chosen. */
  protected readonly agendas = computed<AgendaEntry[]>(() => {
    const stars = this.stars();
    const groups = this.groups();
    // A day the map does not know, such as "" before the first delivery, gives an empty list.
    const entries = (this.days().rows.get(this.curDate()) ?? []).map((row) => {
      const star = starView(row.item, stars, groups);
      return { row, star, label: starLabel(star, (key) => this.messages.text(key)) };
    });
    // `mine` also holds for booked workshops, so they stay in the personal agenda without a star.
    return this.mineOnly() ? entries.filter((entry) => entry.star.mine) : entries;
  });
  private subscriptions = new Subscription();
  /**
   * The active items as received, kept for the export: the rows hold copies whose day and times
   * are already display texts, and items that are not drawn have no row at all.
   */
  private agenda: readonly AgendaItem[] = [];

  ionViewWillEnter(): void {
    const { dataService } = this;
    const lang = dataService.getCurrentLang();
    const formats = agendaFormats(dataService.system, lang);
    this.bookingButton.set(isYes(dataService.system['workshopbooking_show_home']));
    // A user id of -1 or below means nobody is logged in; `toggleStar` applies the same limit.
    this.loggedIn.set(dataService.state.userId > -1);
    this.groups.set([...dataService.state.groups]);
    // The old subscription is ended first so that a repeated entry does not listen twice. It
    // cannot be reused: anything added to a closed Subscription is unsubscribed immediately.
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    this.subscriptions.add(
      dataService.getFilteredStream<AgendaItem>('agenda').subscribe((list) => {
        const days = buildAgenda(list, formats, dataService.getPath(true), (css) =>
          dataService.trustContent(css, 'css'),
        );
        this.agenda = activeSorted(list);
        // A booking or a sync changes the memberships; they come with the agenda they filter.
        this.groups.set([...dataService.state.groups]);
        this.days.set(days);
        this.curDate.set(chooseDay(days.dates, dataService.state.agendaDate));
      }),
    );
    this.subscriptions.add(starsOf(dataService).subscribe((stars) => this.stars.set(stars)));
    // Not awaited, so the page appears without waiting for the stored lead time; 0 minutes means
    // reminders are off.
    void this.alerts.reminderMinutes().then((minutes) => this.remindersOn.set(minutes > 0));
  }

  /**
   * Closing the subscription here is also the sign `ionViewDidLeave` looks for. The day is saved
   * for `chooseDay` on the next entry.
   */
  ionViewWillLeave(): void {
    this.subscriptions.unsubscribe();
    this.dataService.state.agendaDate = this.curDate();
  }

  /** The rows are dropped once the page is out of sight, not during the transition. */
  ionViewDidLeave(): void {
    // An open subscription means the page has been entered again in the meantime, and its rows
    // must stay.
    if (this.subscriptions.closed) this.days.set(NO_DAYS);
  }

  /**
   * The value arrives untyped; anything but a text leaves the selected day as it is.
   */
  protected selectDate(day: unknown): void {
    if (typeof day === 'string') this.curDate.set(day);
  }

  /**
   * Both are written: the variable outlives this page instance, the signal redraws the current
   * one.
   */
  protected showMine(mine: boolean): void {
    mineChosen = mine;
    this.mineOnly.set(mine);
  }

  protected showAgendaDetail(row: AgendaRow<SafeStyle>): void {
    // Items whose `detail_page` is "NO" are drawn but lead nowhere.
    if (!row.tappable) return;
    this.dataService.state.agendaDate = this.curDate();
    void this.navigation.push('AgendaDetailPage', { agenda: row.item });
  }

  protected openBooking(): void {
    void this.navigation.push('BookingPage');
  }

  /** Stars or unstars the item; the star shows at once, marked as waiting until the sync brings it back. */
  protected toggleStar(entry: AgendaEntry): void {
    const { dataService } = this;
    // A booked workshop belongs to the personal agenda through its group, so a star could not add
    // or remove it. Without a login there is no user id to send.
    if (entry.star.booked || dataService.state.userId <= -1) return;
    // The job names the wanted state, not a switch: an item that is not `mine` is sent as star=1,
    // one that is as star=0. Its `pending` record is what `AgendaStars` lays over the stored list.
    dataService.pushToQueue(starJob(dataService.state.userId, entry.row.ID, !entry.star.mine));
    // Published after queueing, so that whoever listens finds the job already there.
    dataService.bus.publish('data:queuePush');
  }

  /** The whole personal agenda as a calendar file. */
  protected async exportAgenda(): Promise<void> {
    // Takes all days, whatever day is selected and whether or not "my agenda" is switched on.
    const items = personalItems(this.agenda, this.stars(), this.groups());
    if (items.length === 0) return this.messages.alert('AGENDA_EXPORT_EMPTY');
    try {
      await this.calendar.exportItems(items, this.messages.text('MY_AGENDA'));
    } catch (error) {
      console.error('exporting the agenda failed', error);
    }
  }

  /** The lead time of the reminders; notifications are asked for when reminders are switched on. */
  protected async chooseReminders(): Promise<void> {
    const { messages } = this;
    const minutes = messages.text('AGENDA_REMINDER_MINUTES');
    const choice = await messages.choose<number>({
      header: 'AGENDA_REMINDERS',
      choices: REMINDER_CHOICES.map((value) => ({
        value,
        label: value === 0 ? messages.text('AGENDA_REMINDER_OFF') : `${value} ${minutes}`,
      })),
      selected: await this.alerts.reminderMinutes(),
    });
    // Undefined means nothing was chosen and keeps the stored setting. The test must not be for
    // falsy values, since 0 is the choice "off".
    if (choice === undefined) return;
    if (choice > 0) {
      // A rejected request counts as "unsupported", so it ends in the in-app message and the
      // choice is still saved.
      const permission = await this.reminders.requestPermission().catch(() => 'unsupported' as const);
      if (permission !== 'granted') void messages.alert('AGENDA_REMINDER_IN_APP');
      else if (!this.reminders.whileClosed) void messages.alert('AGENDA_REMINDER_WHILE_OPEN');
    }
    // Saved even without permission. The alerts above are not awaited, so saving does not depend
    // on their being dismissed.
    await this.alerts.setReminderMinutes(choice);
    this.remindersOn.set(choice > 0);
  }
}
