/*
 * Feeds the wall from signals: entering the page reads the event's settings and subscribes to the
 * participants, the stored tweets and the participant's own queued ones, and one computed value
 * hands them all to `buildWall`. The streams do nothing but write signals, so they may emit in any
 * order and the rows are rebuilt after each change. Leaving ends the subscriptions while the
 * signals keep their last values, and the next entry subscribes anew.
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
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription, take } from 'rxjs';
import { DataService } from '../../data/data-service';
import type { PendingAction } from '../../data/pending-actions';
import type { User } from '../../data/records';
import { isYes } from '../../data/settings';
import { Navigation } from '../../shell/navigation';
import { Translations } from '../../shell/translations';
import { ExternalLinks } from '../../ui/external-links';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import { PictureViewer } from './picture-viewer';
import { participantIndex, videoWidth } from './post-content';
import { buildWall, TWEET_KIND, wallSettings, type PendingTweet, type Tweet, type WallSettings } from './tweets';

/** The tweet wall: the event's tweets and the participant's own on their way. */
@Component({
  selector: 'app-tweetwall-page',
  templateUrl: './tweetwall-page.html',
  styleUrl: './tweetwall-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonNote,
    MenuButton,
    TranslatePipe,
    ExternalLinks,
  ],
})
export class TweetwallPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly modals = inject(ModalController);
  private readonly translations = inject(Translations);

  protected readonly vWidth = videoWidth(this.dataService.platform.windowWidth());
  protected readonly writeButton = signal(false);
  private readonly settings = signal<WallSettings | undefined>(undefined);
  private readonly stored = signal<Tweet[] | undefined>(undefined);
  private readonly pending = signal<PendingAction<PendingTweet>[]>([]);
  private readonly users = signal<ReadonlyMap<string, User>>(new Map());
  /**
   * "empty" before the first entry, the same layout `wallSettings` picks when `tweet_show_user` is
   * neither "YES" nor "NO".
   */
  protected readonly layout = computed(() => this.settings()?.layout ?? 'empty');
  /**
   * No rows until the settings are set; an undefined `stored` is fine, since `buildWall` counts it
   * as an empty list and still shows the waiting tweets.
   */
  protected readonly tweets = computed(() => {
    const settings = this.settings();
    if (!settings) return [];
    const { dataService } = this;
    const places = {
      dataPath: dataService.getPath(true),
      vaUrl: dataService.getVaUrl(),
      userId: dataService.state.userId,
    };
    return buildWall(this.stored(), this.pending(), this.users(), settings, places);
  });
  private subscriptions = new Subscription();

  ionViewWillEnter(): void {
    const { dataService } = this;
    // Read once per entry: a setting that changes while the page is open shows at the next entry.
    this.settings.set(wallSettings(dataService.system, dataService.getCurrentLang()));
    this.writeButton.set(isYes(dataService.system['tweet_allow_posts']));
    // A closed Subscription tears down at once whatever is added to it, so each entry needs a new
    // one; closing the old one first keeps an entry without a leave from doubling the streams.
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    // Only the first list is taken, so names and pictures stay as they were at entry.
    this.subscriptions.add(
      dataService
        .getStream<object[]>('users')
        .pipe(take(1))
        .subscribe((users) => this.users.set(participantIndex(users))),
    );
    this.subscriptions.add(
      dataService.getFilteredStream<Tweet>('tweetwall').subscribe((list) => this.stored.set(list)),
    );
    // Runs beside the stored tweets because `buildWall` compares the two lists to decide which
    // sent tweets are still waiting.
    this.subscriptions.add(
      dataService.pendingActions<PendingTweet>(TWEET_KIND).subscribe((pending) => this.pending.set(pending)),
    );
  }

  ionViewWillLeave(): void {
    this.subscriptions.unsubscribe();
  }

  protected newTweet(): void {
    void this.navigation.push('TweetNewPage');
  }

  protected showPic(src: string): Promise<void> {
    return PictureViewer.show(this.modals, src, this.translations.instant('SHOW_PICTURE'));
  }
}
