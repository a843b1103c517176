/*
 * Tests the start of the service worker against a fake container and fake workers, which record
 * what is registered and posted. Each test picks the workers a registration reports and whether
 * the page already has a controller, since these two decide the path taken. It then plays the
 * browser's part by changing a worker's state or the controller, and checks the outcome, the
 * reloads and the messages. Time passes only through the fake clock, so the limit and the fill
 * delay are reached without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../fake/fake-clock';
import {
  CLAIM,
  FILL,
  FILL_DELAY_MS,
  TAKE_OVER,
  startServiceWorker,
  type WorkerContainer,
  type WorkerLike,
} from './service-worker-start';

class FakeWorker implements WorkerLike {
  readonly messages: unknown[] = [];
  private listeners: (() => void)[] = [];
  constructor(public state: string) {}
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  addEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.push(listener);
  }
  becomes(state: string): void {
    // The state has to change before the listeners run, because they read it to tell a failed
    // installation from other changes.
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
}

class FakeContainer implements WorkerContainer {
  controller: FakeWorker | null = null;
  registered: { url: string; options: object }[] = [];
  private listeners = new Set<() => void>();
  constructor(private readonly registration: { installing?: WorkerLike; waiting?: WorkerLike; active?: WorkerLike }) {}

  async register(url: string, options: { scope: string; updateViaCache: 'none' }) {
    this.registered.push({ url, options });
    // Workers a test leaves out are reported as null, as the registration's type demands.
    const { installing = null, waiting = null, active = null } = this.registration;
    return { installing, waiting, active };
  }
  addEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  /** A worker starts serving the page. */
  changeController(): void {
    // The new controller is in place before the listeners run and starts with no messages, so what
    // it holds later was posted after the change.
    this.controller = new FakeWorker('activated');
    this.listeners.forEach((listener) => listener());
  }
  get listening(): number {
    return this.listeners.size;
  }
}

function start(container: FakeContainer) {
  const clock = new FakeClock();
  let reloads = 0;
  const outcome = startServiceWorker(container, {
    appRoot: 'https://app.example.org/events/',
    reload: () => reloads++,
    clock,
    timeoutMs: 10000,
  });
  // The count is returned as a function, since a plain number would stay at the 0 it had here.
  return { outcome, clock, reloads: () => reloads };
}

describe('starting the service worker', () => {
  it("registers the build's worker for the app folder, and goes on at once when it serves the page", async () => {
    const container = new FakeContainer({ active: new FakeWorker('activated') });
    container.controller = new FakeWorker('activated');
    const { outcome, reloads } = start(container);
    expect(await outcome).toBe('controlled');
    expect(container.registered).toEqual([
      {
        url: 'https://app.example.org/events/service-worker.js',
        options: { scope: 'https://app.example.org/events/', updateViaCache: 'none' },
      },
    ]);
    expect(reloads()).toBe(0);
  });

  it('a new version waiting from an earlier start takes over now, and the page loads again', async () => {
    const waiting = new FakeWorker('installed');
    const container = new FakeContainer({ waiting, active: new FakeWorker('activated') });
    container.controller = new FakeWorker('activated');
    const { outcome, reloads, clock } = start(container);
    // The message is posted only after the awaited registration, and the listener is added just
    // before it; a controller change ahead of that would go unnoticed.
    await settle();
    expect(waiting.messages).toEqual([{ type: TAKE_OVER }]);
    expect(reloads()).toBe(0);
    container.changeController();
    expect(await outcome).toBe('reloading');
    expect(reloads()).toBe(1);
    expect(container.listening).toBe(0);
    // The reloaded page asks for the rest, not this one.
    await clock.advance(FILL_DELAY_MS);
    // The reloading path returns without setting the fill timer, so even the full delay brings no
    // message.
    expect(container.controller.messages).toEqual([]);
  });

  it('the first start waits until the newly installed worker serves the page', async () => {
    const installing = new FakeWorker('installing');
    const container = new FakeContainer({ installing });
    const { outcome, clock } = start(container);
    // 9000 ms stays below the 10000 ms limit passed in start, so the outcome is still open.
    await clock.advance(9000);
    installing.becomes('activated');
    container.changeController();
    expect(await outcome).toBe('controlled');
    // Nothing is posted to a worker that is still installing: its activation is awaited, not asked
    // for.
    expect(installing.messages).toEqual([]);
    // It kept what the start needs; the rest is asked for once the start had the line.
    await clock.advance(FILL_DELAY_MS - 1);
    expect(container.controller?.messages).toEqual([]);
    // The delay counts from the controller change: nothing at 4999 ms, one message at 5000 ms.
    await clock.advance(1);
    expect(container.controller?.messages).toEqual([{ type: FILL }]);
  });

  // The last column is the time to advance. With 0 the failed installation alone must end the
  // wait; with 10000 nothing happens to the worker and the limit ends it.
  it.each([
    ['the installation fails', (worker: FakeWorker) => worker.becomes('redundant'), 0],
    ['the time limit passes', () => undefined, 10000],
  ])('the first start goes on without the worker when %s', async (_case, happen, wait) => {
    const installing = new FakeWorker('installing');
    const container = new FakeContainer({ installing });
    const { outcome, clock } = start(container);
    await settle();
    happen(installing);
    await clock.advance(wait);
    expect(await outcome).toBe('uncontrolled');
    expect(container.listening).toBe(0);
    await clock.advance(FILL_DELAY_MS);
    expect(installing.messages).toEqual([]);
  });

  // No controller is set here although a worker exists, which is what separates these cases from a
  // new version taking over a served page.
  it.each([
    ['the active worker is asked to serve it', { active: new FakeWorker('activated') }, 'active', CLAIM],
    ['a waiting one takes over', { waiting: new FakeWorker('installed') }, 'waiting', TAKE_OVER],
  ] as const)('a page loaded past the worker (a forced reload): %s, no reload', async (_case, workers, which, type) => {
    const container = new FakeContainer(workers);
    const { outcome, reloads } = start(container);
    await settle();
    // The third column names the worker that must get the message, the fourth the message's type.
    expect((workers as Record<string, FakeWorker>)[which].messages).toEqual([{ type }]);
    container.changeController();
    expect(await outcome).toBe('controlled');
    expect(reloads()).toBe(0);
  });
});
