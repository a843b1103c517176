/*
 * Lists the evaluations a participant may open and opens the tapped one. While the page is shown,
 * a single subscription joins the evaluation records, the stored feedback and the pending sends,
 * and rebuilds the rows on every change. The same pass keeps the filled-in ids, which a later tap
 * uses to choose between a read-only view and a fresh form. The filtering, sorting and matching
 * rules live in the functions of `eva-listing`; this class holds the state and the timing.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { combineLatest, defer, merge, type Subscription } from 'rxjs';
import { DataService } from '../../data/data-service';
import type { RecordId } from '../../data/records';
import { Navigation } from '../../shell/navigation';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import { EVA_PENDING_KIND, type Evaluation, type SentEvaluation } from './evaluation';
import {
  filledIds,
  listEvaluations,
  opensReadOnly,
  storedAnswersOf,
  waitingIds,
  type ListedEvaluation,
} from './eva-listing';

/** The evaluations the participant may open; a filled-in one that stays shown opens read-only. */
@Component({
  selector: 'app-eva-list-page',
  templateUrl: './eva-list-page.html',
  styleUrl: './eva-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    MenuButton,
    TranslatePipe,
  ],
})
export class EvaListPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);

  protected readonly evas = signal<ListedEvaluation[]>([]);
  private lang = 'de';
  /** The ids of the filled-in evaluations, sends on their way included. */
  private feedback: RecordId[] = [];
  private subscription?: Subscription;
  /** A second tap while the first one opens pushes nothing. */
  private opening = false;

  ionViewWillEnter(): void {
    const { dataService } = this;
    // Read on every entry, so a language changed while the page was away takes effect when it is
    // shown again.
    this.lang = dataService.getCurrentLang();
    // The view hooks can run many times on one instance; without this, a second entry would leave
    // two subscriptions writing the same rows.
    this.subscription?.unsubscribe();
    // The stored feedback once at once (it may be missing), then after every write of it.
    const feedback = merge(
      defer(() => dataService.read('evafeedback')),
      dataService.getStream('evafeedback'),
    );
    // Nothing is listed until all three sources have emitted once; after that, a change in one is
    // combined with the latest values of the others.
    this.subscription = combineLatest([
      dataService.getFilteredStream<Evaluation>('evaluate'),
      feedback,
      dataService.pendingActions<SentEvaluation>(EVA_PENDING_KIND),
    ]).subscribe(([evaluate, stored, pending]) => {
      const waiting = waitingIds(pending, dataService.state.userId);
      // Stored ids 5 with waiting ids 1 and 3 give [5, 1, 3], so a just-sent evaluation is treated
      // as filled before the sync confirms it.
      this.feedback = filledIds(stored, waiting);
      this.evas.set(listEvaluations(evaluate, this.feedback, waiting, this.lang));
    });
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** Opens the evaluation: read-only with the answers sent from this device, or as a fresh form. */
  protected async showEva(eva: Evaluation): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const { dataService } = this;
    try {
      const filled = opensReadOnly(eva, this.feedback);
      let answers = {};
      if (filled) {
        // A failed read must not block the opening: `undefined` makes `storedAnswersOf` return {},
        // and the evaluation still opens read-only, without answers.
        const stored = await dataService.read('evavalues').catch((error: unknown) => {
          console.error('reading "evavalues" failed', error);
          return undefined;
        });
        answers = storedAnswersOf(stored, eva.ID, dataService.state.userId);
      }
      await this.navigation.push('EvaDetailPage', { eva, filled, answers });
    } finally {
      // Also runs when the push fails; otherwise the flag would stay set and every later tap would
      // be ignored.
      this.opening = false;
    }
  }
}
