import type { Clock } from '../../data/clock';

/**
 * Messages to the worker: a waiting new version takes over; the active one serves this page too;
 * it keeps the rest of the build (a first installation keeps only what the first start needs).
 */
export const TAKE_OVER = 'take-over';
export const CLAIM = 'claim';
export const FILL = 'fill';

/** How long after the start the worker is asked for the rest of the build, so the start has the line. */
export const FILL_DELAY_MS = 5000;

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
  readonly controller: { postMessage(message: unknown): void } | null;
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
 * it, until the time limit or a failed installation; then the start goes on without it. A while
 * after a start it serves, the worker is asked to keep the rest of the build.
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
  const fillLater = (): WorkerStart => {
    clock.setTimeout(() => container.controller?.postMessage({ type: FILL }), FILL_DELAY_MS);
    return 'controlled';
  };
  if (container.controller) {
    if (!waiting) return fillLater();
    const changed = controllerChange(container, clock, timeoutMs, null);
    waiting.postMessage({ type: TAKE_OVER });
    await changed;
    reload();
    return 'reloading';
  }
  // A worker that activates claims the page; an active one is asked to.
  const changed = controllerChange(container, clock, timeoutMs, installing ?? waiting);
  if (!installing) (waiting ?? active)?.postMessage({ type: waiting ? TAKE_OVER : CLAIM });
  return (await changed) ? fillLater() : 'uncontrolled';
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
