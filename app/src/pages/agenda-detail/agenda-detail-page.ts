/*
 * Shows one agenda item handed over in the navigation parameters. Title, note and text are worked
 * out once, when the page is constructed, while the star follows a subscription that runs from
 * entering the page to leaving it. Toggling the star only queues a job, and the button changes
 * when the subscription delivers new stars. The export looks the item up again in the stored
 * agenda by its ID, because a calendar entry needs the raw day.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';
import { BackButton } from '../../ui/back-button';
import type { Subscription } from 'rxjs';
import { DataService } from '../../data/data-service';
import { sameId } from '../../data/settings';
import { TranslatePipe } from '../../ui/translate-pipe';
import { UserMessages } from '../../ui/user-messages';
import type { AgendaItem, FormattedAgendaItem } from '../agenda-list/agenda-item';
import { AgendaExport } from '../agenda-list/agenda-export';
import { detailNote, detailText, titleOf } from '../agenda-list/agenda-items';
import { AgendaStars, starJob, starLabel, starsOf, starView } from '../agenda-list/personal-agenda';
import { plainText } from '../agenda-list/plain-text';

/** One programme item in full, as the agenda list prepared it; later agenda changes do not reach it. */
@Component({
  selector: 'app-agenda-detail-page',
  templateUrl: './agenda-detail-page.html',
  styleUrl: './agenda-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    BackButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonNote,
    TranslatePipe,
  ],
})
export class AgendaDetailPage {
  private readonly dataService = inject(DataService);
  private readonly messages = inject(UserMessages);
  private readonly calendar = inject(AgendaExport);
  /**
   * Without a parameter an empty item takes its place, so the initialisers below still have texts
   * to work on. They run in order, so this field and the language must stay above them.
   */
  private readonly agenda: FormattedAgendaItem = inject(NavParams).get('agenda') ?? {
    ID: '',
    time_date: '',
    time_start: '',
    time_ende: '',
  };
  private readonly lang = this.dataService.getCurrentLang();

  protected readonly title = titleOf(this.agenda, this.lang);
  protected readonly note = detailNote(this.agenda);
  protected readonly text = detailText(this.agenda, this.lang, this.dataService.getPath(true));
  protected readonly exportIcon = this.calendar.icon;
  protected readonly loggedIn = signal(false);
  /**
   * Starts with an empty set of stars, so the computed values below work before the first
   * emission.
   */
  private readonly stars = signal(new AgendaStars(undefined));
  protected readonly star = computed(() => starView(this.agenda, this.stars(), this.dataService.state.groups));
  protected readonly starLabel = computed(() => starLabel(this.star(), (key) => this.messages.text(key)));
  private subscription?: Subscription;

  ionViewWillEnter(): void {
    this.loggedIn.set(this.dataService.state.userId > -1);
    // Entering twice without leaving in between would otherwise keep two subscriptions writing the
    // same signal.
    this.subscription?.unsubscribe();
    this.subscription = starsOf(this.dataService).subscribe((stars) => this.stars.set(stars));
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  protected toggleStar(): void {
    const { dataService } = this;
    const star = this.star();
    // A booked item's star cannot be toggled here. The user id is read afresh because "loggedIn"
    // is only set on entering the page.
    if (star.booked || dataService.state.userId <= -1) return;
    dataService.pushToQueue(starJob(dataService.state.userId, this.agenda.ID, !star.mine));
    dataService.bus.publish('data:queuePush');
  }

  /** The item as a calendar file, from the stored record (the parameters hold its day as a text). */
  protected async exportItem(): Promise<void> {
    try {
      const stored = await this.dataService.read<AgendaItem[]>('agenda');
      // A stored value that is not a list counts as empty, which ends in the warning below and no
      // file.
      const item = (Array.isArray(stored) ? stored : []).find((record) => sameId(record?.ID, this.agenda.ID));
      if (!item) return console.warn('the item is no longer stored', this.agenda.ID);
      // A title that is empty once its markup is removed gives way to the translated word for the
      // agenda, which names both calendar and file.
      await this.calendar.exportItems([item], plainText(this.title) || this.messages.text('AGENDA'));
    } catch (error) {
      console.error('exporting the item failed', error);
    }
  }
}
