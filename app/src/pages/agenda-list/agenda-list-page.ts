import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { SafeStyle } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Subscription } from 'rxjs';
import { DataService } from '../../data/data-service';
import { isYes } from '../../data/settings';
import { Navigation } from '../../shell/navigation';
import { AgendaItemComponent } from '../../ui/agenda-item/agenda-item';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import type { AgendaItem } from './agenda-item';
import { agendaFormats, buildAgenda, chooseDay, type AgendaDays, type AgendaRow } from './agenda-items';

const NO_DAYS: AgendaDays<SafeStyle> = { dates: [], rows: new Map() };

/** The programme one day at a time, from the group-filtered agenda. */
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
    IonList,
    IonItem,
    AgendaItemComponent,
    MenuButton,
    TranslatePipe,
  ],
})
export class AgendaListPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);

  protected readonly bookingButton = signal(false);
  protected readonly days = signal(NO_DAYS);
  protected readonly curDate = signal('');
  /** The rows of the selected day, precomputed per delivery. */
  protected readonly agendas = computed(() => this.days().rows.get(this.curDate()) ?? []);
  private subscription?: Subscription;

  ionViewWillEnter(): void {
    const { dataService } = this;
    const lang = dataService.getCurrentLang();
    const formats = agendaFormats(dataService.system, lang);
    this.bookingButton.set(isYes(dataService.system['workshopbooking_show_home']));
    this.subscription?.unsubscribe();
    this.subscription = dataService.getFilteredStream<AgendaItem>('agenda').subscribe((list) => {
      const days = buildAgenda(list, formats, dataService.getPath(true), (css) => dataService.trustContent(css, 'css'));
      this.days.set(days);
      this.curDate.set(chooseDay(days.dates, dataService.state.agendaDate));
    });
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.dataService.state.agendaDate = this.curDate();
  }

  /** The rows are dropped once the page is out of sight, not during the transition. */
  ionViewDidLeave(): void {
    if (!this.subscription) this.days.set(NO_DAYS);
  }

  protected selectDate(day: unknown): void {
    if (typeof day === 'string') this.curDate.set(day);
  }

  protected showAgendaDetail(row: AgendaRow<SafeStyle>): void {
    if (!row.tappable) return;
    this.dataService.state.agendaDate = this.curDate();
    void this.navigation.push('AgendaDetailPage', { agenda: row.item });
  }

  protected openBooking(): void {
    void this.navigation.push('BookingPage');
  }
}
