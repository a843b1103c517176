import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { DataService } from '../../data/data-service';
import { Navigation } from '../../shell/navigation';
import { TranslatePipe } from '../../ui/translate-pipe';

/** The event is over: say so, and take the app back to its state without an event. */
@Component({
  selector: 'app-end-page',
  templateUrl: './end-page.html',
  styleUrl: './end-page.scss',
  // The background class and the heading's id must stay overridable by an event's style sheet.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonButton, TranslatePipe],
})
export class EndPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);

  /** However the page is left, the event's look and files go too. */
  ionViewWillLeave(): void {
    void this.dataService.clear();
  }

  protected leaveEvent(): void {
    void this.navigation.setRoot('StartPage');
  }
}
