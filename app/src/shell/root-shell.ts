import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { MENU_KEYS } from '../data/data-core';
import { DataService } from '../data/data-service';
import type { MenuEntry } from '../data/records';
import { isEventOver } from '../data/settings';
import { DeepLinks } from './deep-links';
import { chooseLanguage } from './language';
import { buildMenu, iconOf, isShown } from './menu';
import { Navigation } from './navigation';
import { isRegistered, type PageName } from './page-registry';
import { SideMenu, type MenuRow } from './side-menu';
import { Translations } from './translations';

const MENU_ID = 'theMenu';

/** The app's first component: runs the start-up, hosts the side menu and owns the root navigation. */
@Component({
  selector: 'app-root',
  templateUrl: './root-shell.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav, SideMenu],
})
export class RootShell {
  private readonly document = inject(DOCUMENT);
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly deepLinks = inject(DeepLinks);
  private readonly translations = inject(Translations);
  private readonly menus = inject(MenuController);
  private readonly errors = inject(ErrorHandler);
  private readonly injector = inject(Injector);
  private readonly nav = viewChild.required(IonNav);

  protected readonly menuId = MENU_ID;
  /** The side menu exists only while a participant is logged in. */
  protected readonly loggedIn = signal(false);
  protected readonly newMail = signal(0);
  private readonly menu = signal<MenuEntry[]>([]);
  // Settings are a plain record; this counter tells the menu when to read them again.
  private readonly settingsSeen = signal(0);
  private lifecycleSubscribed = false;

  protected readonly menuRows = computed<MenuRow[]>(() => {
    this.settingsSeen();
    const system = this.dataService.system;
    const active = this.navigation.activePage();
    return this.menu()
      .filter((entry) => isShown(entry, system))
      .map((entry) => ({ entry, icon: iconOf(entry, system), active: entry.component === active }));
  });

  constructor() {
    // Getting the device ready (in a browser: the service worker) goes on while the shell renders.
    this.dataService.platform.ready().catch(() => undefined);
    afterNextRender(() => {
      this.navigation.attach(this.nav());
      this.start().catch((error: unknown) => this.errors.handleError(error));
    });
  }

  protected async openPage(entry: MenuEntry): Promise<void> {
    await this.closeMenu();
    if (entry.logsOut) await this.dataService.logoutUser();
    else if (entry.component) await this.navigation.setRoot(entry.component as PageName);
  }

  /** The menu ignores a close while it still slides: a quick tap would leave it open over the page. */
  private async closeMenu(): Promise<void> {
    const menu = await this.menus.get(MENU_ID);
    if (!menu || (await this.menus.close(MENU_ID)) || !(await this.menus.isAnimating())) return;
    await new Promise((settled) => {
      menu.addEventListener('ionDidOpen', settled, { once: true });
      menu.addEventListener('ionDidClose', settled, { once: true });
    });
    await this.menus.close(MENU_ID);
  }

  protected navigationChanged(): void {
    void this.navigation.noteChange();
  }

  private async start(): Promise<void> {
    const { bus, platform } = this.dataService;
    // Nearly every start ends on the start page: its code comes while the rest gets ready.
    this.navigation.preload('StartPage');
    await platform.ready();
    const lang = chooseLanguage(this.document.defaultView?.navigator.language);
    // The page's language is the one its texts are shown in, whoever switches it.
    this.translations.changes.subscribe(() => (this.document.documentElement.lang = this.translations.currentLang));
    await this.translations.setFallbackLang('en');
    await this.translations.use(lang);

    bus.subscribe('data:init', () => void this.onInit());
    bus.subscribe('lang:loaded', () => setTimeout(() => this.initPages(), 900));
    for (const topic of ['user:login', 'user:logout', 'data:system', 'data:isOnline', 'state:users', 'state:newMail']) {
      bus.subscribe(topic, () => this.refresh());
    }
    // The unread count is recounted after the messages are read back, so look a moment later.
    bus.subscribe('data:messages', () => setTimeout(() => this.refresh(), 100));
    // The personal agenda's reminders and move notices, loaded apart from the first screen.
    void import('../pages/agenda-list/agenda-alerts')
      .then(({ AgendaAlerts }) => this.injector.get(AgendaAlerts).start())
      .catch((error: unknown) => console.error('the agenda alerts did not start', error));
    await this.dataService.init();
  }

  private async onInit(): Promise<void> {
    const { dataService, navigation } = this;
    const { platform } = dataService;
    this.refresh();
    if (navigation.rootPage() === 'EndPage') return this.finishAtEndPage();
    if (isEventOver(dataService.system, Date.now())) {
      dataService.bus.publish('user:logout');
      await dataService.clear(true);
      await navigation.setRoot('EndPage');
      return this.finishAtEndPage();
    }
    if (dataService.state.userId > -1 && dataService.state.actLang) {
      await this.translations.use(dataService.state.actLang);
    }
    this.subscribeLifecycle();
    await this.initFilesystem();
    await Promise.all([this.checkForCssFile(), this.checkForLangFile()]);
    this.initPages();
    // The start page, or the page the address names (a reload, a link).
    await this.deepLinks.start();
    dataService.setStatusBarStyle();
    await platform.splashScreen.hide().catch((error: unknown) => console.error('splash screen', error));
  }

  /** An ended event: the default status bar, and the splash screen goes. */
  private async finishAtEndPage(): Promise<void> {
    const { platform } = this.dataService;
    await platform.statusBar.setStyle('default').catch((error: unknown) => console.error('status bar', error));
    await platform.splashScreen.hide().catch((error: unknown) => console.error('splash screen', error));
  }

  private subscribeLifecycle(): void {
    if (this.lifecycleSubscribed) return;
    this.lifecycleSubscribed = true;
    const { dataService } = this;
    dataService.platform.onResume(() => {
      if (dataService.state.conference !== '') void dataService.initInterval(true);
    });
    dataService.platform.onPause(() => dataService.clearInter());
  }

  /** The stored style sheet goes into the "css" directory; make sure it exists. */
  private async initFilesystem(): Promise<void> {
    const files = this.dataService.platform.files;
    if (!files) return;
    try {
      if (!(await files.exists('css'))) void files.mkdir('css').catch((error: unknown) => console.error(error));
    } catch (error) {
      console.error('testing the css directory failed', error);
    }
  }

  /** The event's look from an earlier visit, before the first page shows. */
  private async checkForCssFile(): Promise<void> {
    const files = this.dataService.platform.files;
    if (!files) return;
    try {
      if (!(await files.exists('css/style.css'))) return;
      const css = await files.readText('css/style.css');
      if (css !== '') {
        const style = this.document.createElement('style');
        style.id = 'appcss';
        style.textContent = css;
        this.document.head.appendChild(style);
      }
    } catch (error) {
      console.error('reading the stored style sheet failed', error);
    }
  }

  /** The event's dictionary from an earlier visit; read without holding up the start. */
  private async checkForLangFile(): Promise<void> {
    const files = this.dataService.platform.files;
    if (!files) return;
    const lang = this.translations.currentLang;
    const path = `bilder/${lang}.json`;
    try {
      if (!(await files.exists(path))) return;
    } catch (error) {
      console.error('testing the stored dictionary failed', error);
      return;
    }
    files
      .readText(path)
      .then((text) => {
        const dictionary: unknown = JSON.parse(text);
        if (dictionary && typeof dictionary === 'object') {
          this.translations.setDictionary(lang, dictionary as Record<string, string>);
        }
      })
      .catch((error: unknown) => console.error('the stored dictionary is not usable', error));
  }

  private initPages(): void {
    try {
      const texts = this.translations.instant(MENU_KEYS);
      this.dataService.state.pages = buildMenu(texts, this.dataService.system, isRegistered);
      this.menu.set(this.dataService.state.pages);
    } catch (error) {
      console.error('building the menu failed', error);
    }
  }

  private refresh(): void {
    const { state } = this.dataService;
    this.loggedIn.set(state.loggedIn);
    this.newMail.set(state.newMail);
    this.settingsSeen.update((seen) => seen + 1);
    // The data service renews titles in place; pick up its list.
    if (state.pages.length > 0) this.menu.set([...state.pages]);
  }
}
