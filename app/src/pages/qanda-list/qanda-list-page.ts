/*
 * Shows the active Q&A topics as rows and keeps them current while the page is on screen. Entering
 * the page subscribes to the stored topics and the pending questions together, and an emission of
 * either rebuilds the whole list through `buildTopics`. Leaving ends the subscription, and the
 * rows are emptied only once the page is out of sight. A tap hands the stored topic record on to
 * the question page as a navigation parameter.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { combineLatest, type Subscription } from 'rxjs';
import { DataService } from '../../data/data-service';
import { Navigation } from '../../shell/navigation';
import { AgendaItemComponent } from '../../ui/agenda-item/agenda-item';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import { agendaFormats } from '../agenda-list/agenda-items';
import { QUESTION_KIND, buildTopics, type PendingQuestion, type QandaRow, type QandaTopic } from './qanda-topics';

/** The active Q&A topics; a tap opens the question form. Questions still on their way show under their topic. */
@Component({
  selector: 'app-qanda-list-page',
  templateUrl: './qanda-list-page.html',
  styleUrl: './qanda-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    AgendaItemComponent,
    MenuButton,
    TranslatePipe,
  ],
})
export class QandaListPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);

  protected readonly qandas = signal<QandaRow[]>([]);
  private lang = 'de';
  private subscription?: Subscription;

  ionViewWillEnter(): void {
    const { dataService } = this;
    this.lang = dataService.getCurrentLang();
    const formats = agendaFormats(dataService.system, this.lang);
    // Entering twice without leaving would otherwise keep the older subscription running beside
    // the new one.
    this.subscription?.unsubscribe();
    // Nothing is emitted until both streams have delivered a value, so the first rows already
    // include the waiting questions.
    this.subscription = combineLatest([
      dataService.getFilteredStream<QandaTopic>('qanda'),
      dataService.pendingActions<PendingQuestion>(QUESTION_KIND),
    ]).subscribe(([topics, pending]) => {
      this.qandas.set(buildTopics(topics, formats, dataService.getPath(true), pending));
    });
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** The rows are dropped once the page is out of sight, not during the transition. */
  ionViewDidLeave(): void {
    // Leaving has cleared `subscription` by now; if it is set, the page was entered again in the
    // meantime and its new rows must stay.
    if (!this.subscription) this.qandas.set([]);
  }

  protected showQuestionForm(row: QandaRow): void {
    void this.navigation.push('QandaPage', { qanda: row.topic });
  }
}
