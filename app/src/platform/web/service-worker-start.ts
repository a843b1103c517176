import type { Clock } from '../../data/clock';

/** The message that tells a waiting new version of the worker to take over. */
export const TAKE_OVER = 'take-over';

/** The file the build writes at the app's root. */
export const SERVICE_WORKER_FILE = 'service-worker.js';

/** What the start uses of `navigator.serviceWorker`. */
export interface WorkerContainer {
  readonly controller: object | null;
  register(url: string, options: { scope: string; updateViaCache: 'none' }): Promise<WorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface WorkerRegistration {
  readonly waiting: { postMessage(message: unknown): void } | null;
}

export type WorkerStart = 'controlled' | 'uncontrolled' | 'reloading';

/**
 * Registers the app's worker and resolves once it serves the page (the data directory's display
 * form needs it). A new version found at an earlier start waits; it is taken now, before anything
 * is shown: it takes over and the page loads again, so a running app never mixes two builds.
 * Without control within the time limit the start goes on (stored pictures show from the next start).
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
  if (container.controller && registration.waiting) {
    const changed = controllerChange(container, clock, timeoutMs);
    registration.waiting.postMessage({ type: TAKE_OVER });
    await changed;
    reload();
    return 'reloading';
  }
  if (container.controller) return 'controlled';
  return (await controllerChange(container, clock, timeoutMs)) ? 'controlled' : 'uncontrolled';
}

/** Resolves true on the next change of the controlling worker, false when the time limit passes first. */
function controllerChange(container: WorkerContainer, clock: Clock, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (changed: boolean) => {
      container.removeEventListener('controllerchange', listener);
      clock.clearTimeout(timer);
      resolve(changed);
    };
    const listener = () => done(true);
    const timer = clock.setTimeout(() => done(false), timeoutMs);
    container.addEventListener('controllerchange', listener);
  });
}
