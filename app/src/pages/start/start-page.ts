/*
 * Drives the start page: it joins an event by scan, typed code or demo code, offers the logins the
 * event allows and shows its greeting texts. The data service's state and settings change in
 * place, which signals cannot notice, so the computed values also read the counter `seen`, and
 * raising it makes them look again. Entering the page subscribes to the bus and fills the texts;
 * leaving it undoes that. Joining, clearing and leaving an event end in `refresh`.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { appConfig } from '../../data/app-config';
import { developmentBuild } from '../../data/build-kind';
import { DataService } from '../../data/data-service';
import { isYes } from '../../data/settings';
import { BARCODE_SCANNER } from '../../platform/scanner/scanner';
import { DeepLinks } from '../../shell/deep-links';
import { Navigation } from '../../shell/navigation';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import { LoginDialogs } from '../login/login-dialogs';
import { JoinFlow } from './join-flow';
import { loginButtons, startFooter, startTexts, type LoginButton } from './start-texts';
import { UserMessages } from '../../ui/user-messages';

/**
 * Delay in milliseconds before the texts are computed a second time when the page opens without a
 * participant.
 */
const TEXTS_AGAIN_MS = 1500;

/** The app's home: join an event, log in, or greet the logged-in participant. */
@Component({
  selector: 'app-start-page',
  templateUrl: './start-page.html',
  styleUrl: './start-page.scss',
  // The background classes must stay overridable by an event's style sheet.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
  ],
})
export class StartPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(UserMessages);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly loginDialogs = inject(LoginDialogs);
  private readonly joinFlow = inject(JoinFlow);
  private readonly deepLinks = inject(DeepLinks);

  /** Only a development build ("development" configuration) shows the demo and clear buttons. */
  protected readonly devBuild = developmentBuild;

  /**
   * The number itself means nothing; only its change matters.
   */
  private readonly seen = signal(0);
  /**
   * Undefined stands for an empty text, so the template can tell that there is nothing to show.
   */
  protected readonly welcome = signal<SafeHtml | undefined>(undefined);
  protected readonly personal = signal<SafeHtml | undefined>(undefined);
  protected readonly personal2 = signal<SafeHtml | undefined>(undefined);

  /**
   * The comma expression reads `seen` only to depend on it and returns the second part. Without
   * that read the first result would stay cached, as plain properties do not trigger a
   * recomputation.
   */
  protected readonly loggedIn = computed(() => (this.seen(), this.dataService.state.loggedIn));
  protected readonly hasEvent = computed(() => (this.seen(), this.dataService.state.conference !== ''));
  /**
   * A `userId` of -1 or lower means no participant; 0 already counts as one.
   */
  protected readonly hasUser = computed(() => (this.seen(), this.dataService.state.userId > -1));
  protected readonly footer = computed(() => (this.seen(), startFooter(this.dataService.state)));
  protected readonly buttons = computed(() => (this.seen(), loginButtons(this.dataService.system)));
  protected readonly settingsButton = computed(
    () => (this.seen(), isYes(this.dataService.system['user_list_detail_page_self'])),
  );

  /**
   * Undo functions of the current visit, for bus subscriptions and the timer alike.
   */
  private readonly ends: (() => void)[] = [];

  /**
   * Has to be paired with `ionViewWillLeave`: each call adds new subscriptions without looking for
   * existing ones.
   */
  ionViewWillEnter(): void {
    const { state, bus } = this.dataService;
    this.dataService.toggleStatusBar(state.loggedIn);
    this.computeTexts();
    this.ends.push(bus.subscribe('state:users', () => this.computeTexts()));
    // The state changes in place; these say when to look again.
    for (const topic of ['user:login', 'user:logout', 'data:system']) {
      this.ends.push(bus.subscribe(topic, () => this.seen.update((n) => n + 1)));
    }
    // Picks up texts whose settings arrived after the page opened, as `data:system` alone only
    // raises the counter. The timer is cancelled on leaving.
    if (state.userId <= -1) {
      const timer = setTimeout(() => this.computeTexts(), TEXTS_AGAIN_MS);
      this.ends.push(() => clearTimeout(timer));
    }
  }

  ionViewWillLeave(): void {
    // `splice(0)` empties the list while handing over its content, so no undo function runs twice
    // and the next visit starts with an empty list.
    for (const end of this.ends.splice(0)) end();
  }

  protected async scanEvent(): Promise<void> {
    const code = await this.scanner.scan();
    // A code may be a link to the app, with the event and a page to open.
    if (code && !(await this.deepLinks.open(code))) await this.join(code);
    this.refresh();
  }

  protected async enterCode(): Promise<void> {
    const values = await this.messages.prompt({
      header: 'ENTER_VA_CODE',
      inputs: [{ name: 'code', type: 'text', placeholder: 'Code', id: 'va-code' }],
      buttons: ['OK'],
    });
    // A prompt closed without values gives '', which is not sent as a join request.
    const code = values?.['code'] ?? '';
    if (code !== '') await this.join(code);
  }

  protected joinDemo(): Promise<void> {
    return this.join(appConfig.demoEventCode);
  }

  protected async clearData(): Promise<void> {
    await this.dataService.clear();
    this.refresh();
  }

  /**
   * The cases cover the whole `LoginButtonAction` union. Each action is started without being
   * awaited, so the click handler returns at once.
   */
  protected runButton(button: LoginButton): void {
    switch (button.action) {
      case 'name':
        void this.navigation.push('LoginPage');
        break;
      case 'qr':
        void this.loginDialogs.loginByQr();
        break;
      case 'mail':
        void this.loginDialogs.loginByMail();
        break;
      case 'register':
        void this.navigation.push('UserNewPage');
        break;
      case 'leave':
        void this.leaveEvent();
        break;
    }
  }

  protected openOwnProfile(): void {
    void this.navigation.push('UserDetailPage', { user: this.dataService.state.user, isRoot: false });
  }

  private async leaveEvent(): Promise<void> {
    // Clears without the `true` that JoinProcess passes for an event that is over, so the event's
    // look goes too.
    await this.dataService.clear();
    this.refresh();
  }

  /**
   * `joinFlow.join` resolves once the join request is answered, after a failure as well. On
   * success the conference is set by then, so the refresh switches the footer from joining to
   * login; the buttons follow when `data:system` reports the settings.
   */
  private async join(code: string): Promise<void> {
    await this.joinFlow.join(code);
    this.refresh();
  }

  private refresh(): void {
    this.seen.update((n) => n + 1);
    this.computeTexts();
  }

  /**
   * `startTexts` has to come first: it escapes the participant's fields before `trustContent`
   * marks the finished HTML for display as it is.
   */
  private computeTexts(): void {
    const texts = startTexts(this.dataService.system, this.dataService.getCurrentLang(), this.dataService.state.user);
    const trust = (html: string) => (html ? (this.dataService.trustContent(html) as SafeHtml) : undefined);
    this.welcome.set(trust(texts.welcome));
    this.personal.set(trust(texts.personal));
    this.personal2.set(trust(texts.personal2));
    // Needed for callers that do not raise the counter themselves, such as the `state:users`
    // handler, so the footer and buttons are looked at again too.
    this.seen.update((n) => n + 1);
  }
}
