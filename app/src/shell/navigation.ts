import { Injectable, inject, signal, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { IonNav } from '@ionic/angular';
import { pageRegistry, type PageName } from './page-registry';
import { RootChanges } from './root-changes';

type PageParams = Record<string, unknown>;

/** Set-root, push, pop and modal-with-result by registered page name, over the shell's ion-nav. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly modals = inject(ModalController);
  private nav?: IonNav;
  private readonly loaded = new Map<PageName, Type<unknown>>();
  private readonly names = new Map<Type<unknown>, PageName>();
  private readonly active = signal<PageName | undefined>(undefined);
  private readonly roots = new RootChanges<PageName>();

  /** The registered name of the page on top of the root navigation, for the menu's highlight. */
  readonly activePage = this.active.asReadonly();

  /** Called once by the root shell when its navigation area exists. */
  attach(nav: IonNav): void {
    this.nav = nav;
  }

  setRoot(name: PageName, params?: PageParams): Promise<void> {
    return this.roots.change(name, async () => {
      const component = await this.component(name);
      await this.requireNav().setRoot(component, params);
    });
  }

  /**
   * The registered name of the page at the bottom of the root navigation, known as soon as it is
   * asked for: start-up looks right after the first sync may have ended the event.
   */
  rootPage(): PageName | undefined {
    return this.roots.current;
  }

  /** Starts loading a page's code before it is shown; a failure shows when the page is asked for. */
  preload(name: PageName): void {
    this.component(name).catch(() => undefined);
  }

  async push(name: PageName, params?: PageParams): Promise<void> {
    await this.requireNav().push(await this.component(name), params);
  }

  async pop(): Promise<void> {
    await this.requireNav().pop();
  }

  /** Shows a page as a modal and resolves with what it was dismissed with. */
  async modal<T>(name: PageName, params?: PageParams): Promise<T | undefined> {
    const modal = await this.modals.create({ component: await this.component(name), componentProps: params });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data;
  }

  /** The shell calls this on every change of its navigation stack. */
  async noteChange(): Promise<void> {
    const view = await this.nav?.getActive();
    this.active.set(view ? this.names.get(view.component as Type<unknown>) : undefined);
  }

  private async component(name: PageName): Promise<Type<unknown>> {
    const known = this.loaded.get(name);
    if (known) return known;
    const page = pageRegistry[name];
    if (!page) throw new Error(`Page "${name}" is not registered`);
    const component = await page.load();
    this.loaded.set(name, component);
    this.names.set(component, name);
    return component;
  }

  private requireNav(): IonNav {
    if (!this.nav) throw new Error('Navigation used before the root shell attached its ion-nav');
    return this.nav;
  }
}
