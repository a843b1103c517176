/*
 * Drives `PageHistory` against a fake browser history and checks both sides: the entries and
 * addresses written, and what `moved` tells the app to show. Back moves are only queued by the
 * fake, as a real browser delivers them later, and `settle` delivers them. A test that makes the
 * app pop or close a modal therefore has to settle before it looks at the current entry.
 */
import { describe, expect, it } from 'vitest';
import { PageHistory, type HistoryPort, type Moved } from './page-history';

/** The browser's session history: entries, the current one, and back moves delivered when the test says. */
class FakeBrowser implements HistoryPort {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  private moves: number[] = [];

  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get url(): string {
    return this.entries[this.index]!.url;
  }
  pushState(state: unknown, _unused: string, url: string): void {
    // A push drops the entries ahead of the current one, as in a browser.
    this.entries = this.entries.slice(0, this.index + 1);
    // The browser stores a structured clone, so later changes to the caller's object must not
    // reach the entry.
    this.entries.push({ state: structuredClone(state), url });
    this.index++;
  }
  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { state: structuredClone(state), url };
  }
  back(): void {
    this.moves.push(-1);
  }
  /** The user's own back or forward. */
  go(delta: number): void {
    this.moves.push(delta);
  }
  /** Runs the moves asked for, as popstate events. */
  settle(history: PageHistory): (Moved | undefined)[] {
    const seen: (Moved | undefined)[] = [];
    // `splice(0)` empties the queue first, so a back asked for inside `moved` waits for the next
    // `settle`.
    for (const delta of this.moves.splice(0)) {
      // The index moves before `moved` is called, because a waiting change run in there reads the
      // current state. There is no bounds check: a move must stay within `entries`.
      this.index += delta;
      seen.push(history.moved(this.state, this.url.slice(this.url.indexOf('#'))));
    }
    return seen;
  }
}

function setUp() {
  const browser = new FakeBrowser();
  const history = new PageHistory(browser, (address) => `/#/${address}`);
  return { browser, history };
}

describe('keeping the history in step', () => {
  it('makes an entry per pushed page, goes back one for a pop, and a new entry for a new root', () => {
    const { browser, history } = setUp();
    // The first entry has a null state, so this replaces "/" instead of adding an entry; that is
    // why three calls leave three addresses.
    history.navigated(['start']);
    history.navigated(['agenda-list']);
    history.navigated(['agenda-list', 'agenda-detail/1']);
    expect(browser.entries.map((e) => e.url)).toEqual(['/#/start', '/#/agenda-list', '/#/agenda-detail/1']);
    // The in-app back button pops: the browser goes back, and nothing more happens.
    history.navigated(['agenda-list']);
    expect(browser.settle(history)).toEqual([undefined]);
    expect([browser.index, browser.url]).toEqual([1, '/#/agenda-list']);
    // The browser's back now: the app shows the start page.
    browser.go(-1);
    expect(browser.settle(history)).toEqual([{ kind: 'stack', stack: ['start'] }]);
    history.navigated(['start']);
    expect(browser.index).toBe(0);
    // And forward again.
    browser.go(1);
    expect(browser.settle(history)).toEqual([{ kind: 'stack', stack: ['agenda-list'] }]);
  });

  it('keeps a reload’s entry, and replaces the stack shown where the entry before does not hold the pop', () => {
    const { browser, history } = setUp();
    browser.replaceState(
      { app: 'event-companion', stack: ['qanda-list', 'qanda/2'], prev: ['qanda-list'] },
      '',
      '/#/qanda/2',
    );
    // With `replace` set, the entry is rewritten in place and its `prev` carried over, so a later
    // pop can still go back.
    history.navigated(['qanda-list', 'qanda/2'], true);
    expect(browser.entries).toHaveLength(1);
    expect(history.current()?.prev).toEqual(['qanda-list']);
    const { browser: fresh, history: deepLinked } = setUp();
    // Both pages land in the one existing entry, which has no `prev`. The pop can then only
    // rewrite that entry, and no back move is queued for `settle`.
    deepLinked.navigated(['agenda-list', 'agenda-detail/1']);
    deepLinked.navigated(['agenda-list']);
    expect(fresh.settle(deepLinked)).toEqual([]);
    expect([fresh.entries.length, fresh.url]).toEqual([1, '/#/agenda-list']);
  });

  it('gives a link’s stack an entry per page, so the browser’s back walks down it, also at start', () => {
    const { browser, history } = setUp();
    // `linked` runs before the app shows the stack; `navigated` then finds the same stack on top
    // and writes nothing.
    history.linked(['agenda-list', 'agenda-detail/1']);
    history.navigated(['agenda-list', 'agenda-detail/1']);
    expect(browser.entries.map((e) => e.url)).toEqual(['/#/agenda-list', '/#/agenda-detail/1']);
    browser.go(-1);
    expect(browser.settle(history)).toEqual([{ kind: 'stack', stack: ['agenda-list'] }]);
    history.navigated(['agenda-list']);
    // The current entry is the agenda list again, so the first push here discards the detail entry
    // ahead of it.
    history.linked(['poll-list', 'poll/3']);
    expect(browser.entries.map((e) => e.url)).toEqual(['/#/agenda-list', '/#/poll-list', '/#/poll/3']);
  });

  it('gives a modal page an entry that the browser’s back closes, and one the app closes goes', () => {
    const { browser, history } = setUp();
    history.navigated(['start']);
    history.navigated(['start', 'login']);
    history.modalOpened('lost-pass');
    expect(browser.url).toBe('/#/lost-pass');
    browser.go(-1);
    expect(browser.settle(history)).toEqual([{ kind: 'close-modal' }]);
    history.modalOpened('lost-pass');
    // Closed by the app, which then pops the login: the pop waits until the modal's back is done.
    history.modalClosed();
    history.navigated(['start']);
    // The first round ends the modal's back, from index 2 to 1, and runs the waiting pop, which
    // queues its own back; the second round goes from 1 to 0.
    expect(browser.settle(history)).toEqual([undefined]);
    expect(browser.settle(history)).toEqual([undefined]);
    expect([browser.index, browser.url]).toEqual([0, '/#/start']);
  });

  it('takes an entry the app did not make (an address typed) for an address to open', () => {
    const { browser, history } = setUp();
    history.navigated(['start']);
    browser.pushState(null, '', '/#/poll/3');
    // `pushState` itself sends no popstate, so a move by 0 delivers the new entry to `moved`.
    browser.go(0);
    expect(browser.settle(history)).toEqual([{ kind: 'address', address: 'poll/3' }]);
  });
});
