import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';
import { BackButton } from '../../ui/back-button';
import { DataService } from '../../data/data-service';
import { TranslatePipe } from '../../ui/translate-pipe';
import type { FormattedAgendaItem } from '../agenda-list/agenda-item';
import { detailNote, detailText, titleOf } from '../agenda-list/agenda-items';

/** One programme item in full, as the agenda list prepared it; later agenda changes do not reach it. */
@Component({
  selector: 'app-agenda-detail-page',
  templateUrl: './agenda-detail-page.html',
  styleUrl: './agenda-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonNote, TranslatePipe],
})
export class AgendaDetailPage {
  private readonly dataService = inject(DataService);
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
}
