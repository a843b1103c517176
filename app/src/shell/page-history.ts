/** The browser's session history, as far as the app uses it. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  back(): void;
}

/** What one history entry of the app holds: its navigation stack, top last, as addresses. */
export interface HistoryEntry {
  app: typeof MARK;
  stack: string[];
  /** The stack of the entry before it, when the app made both: going back there is a pop. */
  prev?: string[];
  /** A modal page shown over the stack. */
  modal?: string;
}

const MARK = 'event-companion';

export function isEntry(state: unknown): state is HistoryEntry {
  const entry = state as Partial<HistoryEntry> | null;
  return entry?.app === MARK && Array.isArray(entry.stack) && entry.stack.every((a) => typeof a === 'string');
}

function same(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  return !!a && !!b && a.length === b.length && a.every((x, i) => x === b[i]);
}

function startsWith(stack: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= stack.length && prefix.every((x, i) => x === stack[i]);
}

/** What the app shows after the browser went back or forward. */
export type Moved =
  /** The stack of an entry the app made. */
  | { kind: 'stack'; stack: string[] }
  /** Back from a modal page: it closes. */
  | { kind: 'close-modal' }
  /** An address typed or opened by hand. */
  | { kind: 'address'; address: string };

/**
 * Keeps the browser's history in step with the app's navigation: a page pushed is a new entry, a
 * page popped goes back one where the entry before holds the stack left, any other change of the
 * stack (a new root page) is a new entry; each entry's address is its top page's. The browser's
 * back and forward move the app to the entry's stack.
 */
export class PageHistory {
  /** The app went back itself: the browser's next move is that one. */
  private ownMoves = 0;
  /** What the app showed while its own move was under way, written once that has ended. */
  private waiting?: () => void;
  private modalOpen = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly urlOf: (address: string) => string,
  ) {}

  /** The entry the browser shows, when the app made it. */
  current(): HistoryEntry | undefined {
    return isEntry(this.history.state) ? this.history.state : undefined;
  }

  /** The navigation stack is now this (after any change, by the app or by the browser's move). */
  navigated(stack: string[], replace = false): void {
    if (this.ownMoves > 0) {
      this.waiting = () => this.navigated(stack, replace);
      return;
    }
    const entry = this.current();
    const top = stack[stack.length - 1] ?? '';
    if (!entry || replace) return this.write('replace', { app: MARK, stack, prev: entry?.prev }, top);
    if (same(entry.stack, stack) && !entry.modal) return;
    if (!entry.modal && startsWith(entry.stack, stack) && stack.length < entry.stack.length) {
      // A pop: this entry shows it at once (a reload now keeps it), then back to the entry before
      // when that holds this stack.
      this.write('replace', { app: MARK, stack }, top);
      if (same(entry.prev, stack)) {
        this.ownMoves++;
        this.history.back();
      }
      return;
    }
    this.write('push', { app: MARK, stack, prev: entry.stack }, top);
  }

  /**
   * A link is about to show this stack: an entry for each of its pages, so that the browser's back
   * walks down it as if the pages had been opened one by one.
   */
  linked(stack: string[]): void {
    if (this.ownMoves > 0) {
      this.waiting = () => this.linked(stack);
      return;
    }
    let entry = this.current();
    stack.forEach((_, i) => {
      const part = stack.slice(0, i + 1);
      const top = part[part.length - 1]!;
      if (!entry) this.write('replace', { app: MARK, stack: part }, top);
      else if (!same(entry.stack, part) || entry.modal)
        this.write('push', { app: MARK, stack: part, prev: entry.stack }, top);
      entry = { app: MARK, stack: part };
    });
  }

  /** A modal page was shown over the stack; the browser's back closes it. */
  modalOpened(address: string): void {
    const entry = this.current();
    this.modalOpen = true;
    if (!entry) return;
    this.write('push', { app: MARK, stack: entry.stack, prev: entry.stack, modal: address }, address);
  }

  /** The modal page closed by itself: its entry goes. */
  modalClosed(): void {
    if (!this.modalOpen) return;
    this.modalOpen = false;
    if (this.current()?.modal) {
      this.ownMoves++;
      this.history.back();
    }
  }

  /** The browser moved to another entry (popstate): what the app shows now, if anything changes. */
  moved(state: unknown, hash: string): Moved | undefined {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      const waiting = this.waiting;
      if (this.ownMoves === 0 && waiting) {
        this.waiting = undefined;
        waiting();
      }
      return undefined;
    }
    if (this.modalOpen) {
      this.modalOpen = false;
      return { kind: 'close-modal' };
    }
    if (isEntry(state)) return { kind: 'stack', stack: state.stack };
    return { kind: 'address', address: hash.replace(/^#\/?/, '') };
  }

  private write(how: 'push' | 'replace', entry: HistoryEntry, address: string): void {
    const clean: HistoryEntry = { app: MARK, stack: entry.stack };
    if (entry.prev) clean.prev = entry.prev;
    if (entry.modal) clean.modal = entry.modal;
    if (how === 'push') this.history.pushState(clean, '', this.urlOf(address));
    else this.history.replaceState(clean, '', this.urlOf(address));
  }
}
