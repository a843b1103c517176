import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DataService } from '../data/data-service';
import type { StoredRecord } from '../data/records';
import { JOIN_TIMEOUT_MS, answerWithin, joinBody, readJoinAnswer } from '../pages/start/join';
import { JoinFlow } from '../pages/start/join-flow';
import { UserMessages } from '../ui/user-messages';
import { Navigation, type NavigationObserver, type StackEntry } from './navigation';
import { PageHistory } from './page-history';
import {
  addressOf,
  formatAddress,
  isRestorable,
  linkStack,
  needsParticipant,
  parseAddress,
  parseAppLink,
  type AppLink,
  type PageAddress,
} from './page-links';
import type { StoredData } from './page-params';
import { pageRegistry, type PageName } from './page-registry';

const segments = Object.fromEntries(
  Object.entries(pageRegistry).map(([name, page]) => [name, page.segment]),
) as Partial<Record<PageName, string>>;

/**
 * Every page has an address ("#/agenda-detail/12"): the browser's history follows the navigation,
 * so a reload stays on the page and the back button goes back inside the app. A link to the app
 * ("?event=CODE", with or without a page) joins the event and opens the page once it can be shown:
 * module pages once a participant is logged in.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinks implements NavigationObserver {
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(Navigation);
  private readonly dataService = inject(DataService);
  private readonly joinFlow = inject(JoinFlow);
  private readonly messages = inject(UserMessages);
  private history?: PageHistory;
  /** The page a link asked for, waiting for a join or a login. */
  private waiting?: PageAddress;
  /**
   * Changes of the navigation up to this one are not the history's to follow: the app's own
   * showing of a stack (written to the history by itself), or read after the browser had moved on.
   */
  private handledThrough = 0;
  /** Stacks are shown one after the other, each from what the one before has left. */
  private showing: Promise<void> = Promise.resolve();
  /** Counts the browser's moves: a stack shown for an older one leaves the history alone. */
  private moves = 0;

  private get window(): Window {
    return this.document.defaultView!;
  }

  /** Start-up's last step: the page the address names (a reload, a link), else the start page. */
  async start(): Promise<void> {
    const { window } = this;
    // Fetched now, while there may be a network, so that an offline start can rebuild pages too.
    void pageParams().catch(() => undefined);
    const history = (this.history = new PageHistory(window.history, (address) => this.urlOf(address)));
    this.navigation.observe(this);
    window.addEventListener('popstate', (event) => void this.moved(event.state));
    const url = new URL(window.location.href);
    const event = url.searchParams.get('event')?.trim();
    if (url.searchParams.has('event')) {
      // Joined once: a reload must not join again.
      url.searchParams.delete('event');
      window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    }
    const address = parseAddress(url.hash, segments);
    if (event) return this.follow({ event, address });
    const entry = history.current();
    if (entry && !entry.modal && entry.stack.at(-1) === url.hash.replace(/^#\/?/, '')) {
      return this.show(this.addresses(entry.stack), 'replace');
    }
    if (address) return this.follow({ address });
    await this.navigation.setRoot('StartPage');
  }

  /** A scanned or typed text that is a link to the app: followed, and true. */
  async open(text: string): Promise<boolean> {
    const link = parseAppLink(text, segments);
    if (!link) return false;
    await this.follow(link);
    return true;
  }

  /** Joins the link's event where needed, and opens its page as soon as it can be shown. */
  async follow(link: AppLink): Promise<void> {
    this.waiting = link.address;
    const { state } = this.dataService;
    if (link.event) {
      if (state.conference !== '' && !(await this.leaveFor(link.event))) {
        this.waiting = undefined;
        if (!this.navigation.rootPage()) await this.navigation.setRoot('StartPage');
        return;
      }
      if (state.conference === '') {
        if (this.navigation.rootPage() !== 'StartPage') await this.navigation.setRoot('StartPage');
        // The join ends with the start page as the root, which opens the waiting page (startShown).
        return this.joinFlow.join(link.event);
      }
    }
    if (!(await this.openWaiting()) && this.navigation.rootPage() === undefined) {
      await this.navigation.setRoot('StartPage');
    }
  }

  // NavigationObserver

  stackChanged(stack: StackEntry[], change: number): void {
    if (change <= this.handledThrough) return;
    this.history?.navigated(stack.map((entry) => formatAddress(addressOf(entry.name, entry.params), segments)));
  }

  modalOpened(name: PageName, params?: Record<string, unknown>): void {
    this.history?.modalOpened(formatAddress(addressOf(name, params), segments));
  }

  modalClosed(): void {
    this.history?.modalClosed();
  }

  startShown(): void {
    void this.openWaiting();
  }

  /** Whether the app is in the link's event already, or has left the other one for it. */
  private async leaveFor(code: string): Promise<boolean> {
    let confId: string | undefined;
    try {
      const answer = readJoinAnswer(
        await answerWithin(this.dataService.doPost('check_conf.php', joinBody(code)), JOIN_TIMEOUT_MS),
      );
      confId = answer.found ? answer.confId : undefined;
    } catch (error) {
      console.error('looking up the link’s event failed', error);
      await this.messages.alert('NOT_CONNECTED');
      return false;
    }
    if (confId === undefined) {
      await this.messages.alert('VA_NOT_FOUND');
      return false;
    }
    if (confId === this.dataService.state.conference) return true;
    const leave = await this.messages.prompt({
      header: 'BTN_LEAVE_VA',
      messageKey: 'LINK_OTHER_EVENT',
      inputs: [],
      buttons: ['CANCEL', 'OK'],
    });
    if (!leave) return false;
    if (this.dataService.state.userId > -1) this.dataService.bus.publish('user:logout');
    await this.dataService.clear();
    return true;
  }

  /** Opens the page a link asked for, once the event is joined and, for a module page, a participant logged in. */
  private async openWaiting(): Promise<boolean> {
    const address = this.waiting;
    const { state } = this.dataService;
    if (!address || state.conference === '') return false;
    if (needsParticipant(address.page) && state.userId <= -1) return false;
    this.waiting = undefined;
    await this.show(linkStack(address), 'link');
    return true;
  }

  /** The browser went back or forward, or to an address typed. */
  private async moved(state: unknown): Promise<void> {
    const move = this.history?.moved(state, this.window.location.hash);
    // The app's own move (its pop) changes nothing more.
    if (!move) return;
    this.handledThrough = this.navigation.changeCount;
    this.moves++;
    if (move.kind === 'close-modal') return this.navigation.closeModal();
    if (move.kind === 'stack') return this.show(this.addresses(move.stack), 'replace');
    // An address typed or opened by hand: a link, waiting for the login where it needs one.
    this.waiting = parseAddress(move.address, segments);
    if (await this.openWaiting()) return;
    const shown = await this.navigation.stack();
    this.history?.navigated(
      shown.map((entry) => formatAddress(addressOf(entry.name, entry.params), segments)),
      true,
    );
  }

  /**
   * Shows a stack of addresses, as far as its pages can be shown: from the first that cannot
   * (its record gone, no participant logged in) on, the pages are left out.
   */
  private show(addresses: PageAddress[], how: 'link' | 'replace'): Promise<void> {
    const moves = this.moves;
    const run = this.showing.then(() => this.showNow(addresses, how, moves));
    this.showing = run.catch((error: unknown) => console.error('showing the pages failed', error));
    return run;
  }

  private async showNow(addresses: PageAddress[], how: 'link' | 'replace', moves: number): Promise<void> {
    const data = this.storedData();
    const stack: StackEntry[] = [];
    for (const [i, address] of addresses.entries()) {
      if (needsParticipant(address.page) && this.dataService.state.userId <= -1) break;
      if ((address.page === 'StartPage' && i > 0) || !isRestorable(address)) break;
      const params = await pageParams()
        .then((rebuild) => rebuild(address, data, i))
        .catch((error: unknown) => {
          console.error(`the page of "${address.page}" could not be rebuilt`, error);
          return undefined;
        });
      if (!params) break;
      stack.push({ name: address.page, params });
    }
    if (stack.length === 0) stack.push({ name: 'StartPage', params: {} });
    const shown = stack.map((entry) => formatAddress(addressOf(entry.name, entry.params), segments));
    const current = (await this.navigation.stack()).map((entry) =>
      formatAddress(addressOf(entry.name, entry.params), segments),
    );
    const top = stack[stack.length - 1]!;
    if (shown.join(' ') === current.join(' ')) {
      // Nothing to change.
    } else if (current.length === shown.length + 1 && current.slice(0, -1).join(' ') === shown.join(' ')) {
      // One page less or more than now: popped or pushed as the app itself would.
      await this.navigation.pop();
    } else if (shown.length === current.length + 1 && shown.slice(0, -1).join(' ') === current.join(' ')) {
      await this.navigation.push(top.name, top.params);
    } else {
      await this.navigation.setStack(stack);
    }
    // The changes so far were this one's: the history takes what is shown now, unless the browser
    // has moved on meanwhile (the stack shown for that move follows).
    this.handledThrough = this.navigation.changeCount;
    if (moves !== this.moves) return;
    if (how === 'replace') this.history?.navigated(shown, true);
    else this.history?.linked(shown);
  }

  private addresses(stack: string[]): PageAddress[] {
    return stack.flatMap((text) => {
      const address = parseAddress(text, segments);
      return address ? [address] : [];
    });
  }

  private storedData(): StoredData {
    const { dataService } = this;
    return {
      list: async <T extends StoredRecord>(key: string) => {
        const list = await dataService.read<T[]>(key);
        return (dataService.filterGroups(key, Array.isArray(list) ? list : undefined) ?? undefined) as T[] | undefined;
      },
      system: dataService.system,
      lang: dataService.getCurrentLang(),
      userId: dataService.state.userId,
    };
  }

  /** The page's own address with the hash of the page; the query stays (?desktop). */
  private urlOf(address: string): string {
    const { pathname, search } = this.window.location;
    return `${pathname}${search}#/${address}`;
  }
}

/**
 * Rebuilding a page's parameters reads records as their pages do (dates, conversations): that
 * code comes after the first screen rather than with it.
 */
function pageParams(): Promise<typeof import('./page-params').paramsFor> {
  return import('./page-params').then((m) => m.paramsFor);
}
