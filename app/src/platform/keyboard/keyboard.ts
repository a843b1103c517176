import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** The on-screen keyboard: tells when it opens (with the height it covers) and when it closes. */
export interface KeyboardEvents {
  /** The handlers run on every opening and closing; the result unsubscribes. */
  watch(handlers: { shown(height: number): void; hidden(): void }): () => void;
}

/** A viewport shrunk by more than this is taken for an open keyboard, not a toolbar coming and going. */
const KEYBOARD_MIN_PX = 120;

interface ViewportWindow {
  readonly innerHeight: number;
  readonly visualViewport?: Pick<
    VisualViewport,
    'height' | 'offsetTop' | 'addEventListener' | 'removeEventListener'
  > | null;
}

/**
 * The keyboard as the web view's visual viewport shows it: an open keyboard shrinks the visible
 * part below the layout viewport. Null where there is no visual viewport to watch.
 */
export function createViewportKeyboard(window: ViewportWindow): KeyboardEvents | null {
  const viewport = window.visualViewport;
  if (!viewport) return null;
  return {
    watch(handlers) {
      let open = false;
      const check = () => {
        const covered = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
        if (covered > KEYBOARD_MIN_PX) {
          open = true;
          handlers.shown(covered);
        } else if (open) {
          open = false;
          handlers.hidden();
        }
      };
      viewport.addEventListener('resize', check);
      return () => viewport.removeEventListener('resize', check);
    },
  };
}

export const KEYBOARD = new InjectionToken<KeyboardEvents | null>('on-screen keyboard', {
  providedIn: 'root',
  factory: () => {
    const window = inject(DOCUMENT).defaultView;
    return window ? createViewportKeyboard(window) : null;
  },
});
