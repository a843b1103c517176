import { Injectable, inject, signal, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { IonNav } from '@ionic/angular';
import { pageRegistry, type PageName } from './page-registry';
import { RootChanges } from './root-changes';

type PageParams = Record<string, unknown>;

/** A page of the navigation stack with its parameters. */
export interface StackEntry {
  name: PageName;
  params: PageParams;
}

/** Told of every change of the navigation (the browser's history and the app's links follow it). */
export interface NavigationObserver {
  /** `change` numbers the change (`changeCount` when it happened); the stack is read a moment later. */
  stackChanged(stack: StackEntry[], change: number): void;
  modalOpened(name: PageName, params?: PageParams): void;
  modalClosed(): void;
  /** `StartPage` became the root page: what waited for a join or a login may go on. */
  startShown(): void;
}

/** Set-root, push, pop and modal-with-result by registered page name, over the shell's ion-nav. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly modals = inject(ModalController);
  private nav?: IonNav;
  private readonly loaded = new Map<PageName, Type<unknown>>();
  private readonly names = new Map<Type<unknown>, PageName>();
  private readonly active = signal<PageName | undefined>(undefined);
  private readonly roots = new RootChanges<PageName>();
  private observer?: NavigationObserver;
  private changes = 0;

  /** The registered name of the page on top of the root navigation, for the menu's highlight. */
  readonly activePage = this.active.asReadonly();

  /** Called once by the root shell when its navigation area exists. */
  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** How many changes of the navigation stack there have been. */
  get changeCount(): number {
    return this.changes;
  }

  /** The one observer of the navigation's changes (the app's links). */
  observe(observer: NavigationObserver): void {
    this.observer = observer;
  }

  setRoot(name: PageName, params?: PageParams): Promise<void> {
    return this.roots.change(name, async () => {
      const component = await this.component(name);
      await this.requireNav().setRoot(component, params);
      if (name === 'StartPage') this.observer?.startShown();
    });
  }

  /** Shows these pages as the whole stack, the first as the root page (a link, the browser's back). */
  setStack(stack: StackEntry[]): Promise<void> {
    const [root] = stack;
    if (!root) return Promise.resolve();
    return this.roots.change(root.name, async () => {
      const components = await Promise.all(stack.map((entry) => this.component(entry.name)));
      const pages = components.map((component, i) => ({ component, componentProps: stack[i]!.params }));
      await this.requireNav().setPages(pages);
    });
  }

  /** The pages of the navigation stack, root first. */
  async stack(): Promise<StackEntry[]> {
    const nav = this.nav;
    if (!nav) return [];
    const stack: StackEntry[] = [];
    // The Angular directive offers no getLength: the views by index until there is none.
    for (let i = 0; ; i++) {
      const view = await nav.getByIndex(i);
      if (!view) return stack;
      const name = this.names.get(view.component as Type<unknown>);
      if (name) stack.push({ name, params: (view.params ?? {}) as PageParams });
    }
  }

  /** Closes the modal page on top, as its own close would (it resolves with nothing). */
  async closeModal(): Promise<void> {
    if (await this.modals.getTop()) await this.modals.dismiss();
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

  /** Shows a page as a modal, named `label` for screen readers, and resolves with what it was dismissed with. */
  async modal<T>(name: PageName, params?: PageParams, label?: string): Promise<T | undefined> {
    const modal = await this.modals.create({
      component: await this.component(name),
      componentProps: params,
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
    await modal.present();
    this.observer?.modalOpened(name, params);
    const { data } = await modal.onDidDismiss<T>();
    this.observer?.modalClosed();
    return data;
  }

  /** The shell calls this on every change of its navigation stack. */
  async noteChange(): Promise<void> {
    const change = ++this.changes;
    const view = await this.nav?.getActive();
    this.active.set(view ? this.names.get(view.component as Type<unknown>) : undefined);
    if (this.observer) this.observer.stackChanged(await this.stack(), change);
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
