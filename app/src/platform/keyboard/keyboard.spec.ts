/*
 * Runs the viewport keyboard against a hand-made window 800 px high, whose visual viewport changes
 * height on demand and then calls its listeners.
 */
import { describe, expect, it } from 'vitest';
import { createViewportKeyboard } from './keyboard';

function viewportWindow() {
  const listeners = new Set<() => void>();
  const viewport = {
    height: 800,
    offsetTop: 0,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const resize = (height: number) => {
    viewport.height = height;
    // Looping over a copy lets a listener unsubscribe while the others are being called.
    for (const listener of [...listeners]) listener();
  };
  return { window: { innerHeight: 800, visualViewport: viewport as never }, resize, listeners };
}

describe('createViewportKeyboard', () => {
  it('reports the keyboard opening with the height it covers, and closing once', () => {
    const { window, resize, listeners } = viewportWindow();
    const events: string[] = [];
    const stop = createViewportKeyboard(window)!.watch({
      shown: (height) => events.push(`shown ${height}`),
      hidden: () => events.push('hidden'),
    });
    resize(760); // a toolbar, not a keyboard
    resize(500);
    resize(800);
    resize(800);
    // At 760 only 40 px are covered, below the 120 px threshold, so nothing is reported; 500
    // covers 300. The first 800 closes the keyboard, and the second finds it closed already.
    expect(events).toEqual(['shown 300', 'hidden']);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('is missing without a visual viewport', () => {
    expect(createViewportKeyboard({ innerHeight: 800 })).toBeNull();
  });
});
