import type { Clock } from '../../data/clock';

/** Messages to the worker: a waiting new version takes over; the active one serves this page too. */
export const TAKE_OVER = 'take-over';
export const CLAIM = 'claim';

/** The file the build writes at the app's root. */
export const SERVICE_WORKER_FILE = 'service-worker.js';

export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface WorkerRegistration {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly active: WorkerLike | null;
}

/** What the start uses of `navigator.serviceWorker`. */
export interface WorkerContainer {
  readonly controller: object | null;
  register(url: string, options: { scope: string; updateViaCache: 'none' }): Promise<WorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

export type WorkerStart = 'controlled' | 'uncontrolled' | 'reloading';

/**
 * Registers the app's worker and resolves once it serves the page (the data directory's display
 * form needs it). A new version found at an earlier start waits; it is taken now, before anything
 * is shown: it takes over and the page loads again, so a running app never mixes two builds.
 * A page the worker does not serve yet (the first start, or a reload that bypassed it) waits for
 * it, until the time limit or a failed installation; then the start goes on without it.
 */
export async function startServiceWorker(
  container: WorkerContainer,
  options: { appRoot: string; reload: () => void; clock: Clock; timeoutMs: number },
): Promise<WorkerStart> {
  const { appRoot, reload, clock, timeoutMs } = options;
  const registration = await container.register(new URL(SERVICE_WORKER_FILE, appRoot).href, {
    scope: appRoot,
    updateViaCache: 'none',
  });
  const { installing, waiting, active } = registration;
  if (container.controller) {
    if (!waiting) return 'controlled';
    const changed = controllerChange(container, clock, timeoutMs, null);
    waiting.postMessage({ type: TAKE_OVER });
    await changed;
    reload();
    return 'reloading';
  }
  // A worker that activates claims the page; an active one is asked to.
  const changed = controllerChange(container, clock, timeoutMs, installing ?? waiting);
  if (!installing) (waiting ?? active)?.postMessage({ type: waiting ? TAKE_OVER : CLAIM });
  return (await changed) ? 'controlled' : 'uncontrolled';
}

/** True on the next change of the controlling worker; false after the time limit, or once the awaited worker fails. */
function controllerChange(
  container: WorkerContainer,
  clock: Clock,
  timeoutMs: number,
  awaited: WorkerLike | null,
): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (changed: boolean) => {
      if (settled) return;
      settled = true;
      container.removeEventListener('controllerchange', listener);
      clock.clearTimeout(timer);
      resolve(changed);
    };
    const listener = () => done(true);
    const timer = clock.setTimeout(() => done(false), timeoutMs);
    container.addEventListener('controllerchange', listener);
    awaited?.addEventListener('statechange', () => {
      if (awaited.state === 'redundant') done(false);
    });
  });
}
