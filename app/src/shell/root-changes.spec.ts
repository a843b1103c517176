/*
 * Checks that `RootChanges` names the requested root at once and applies changes one after
 * another, even past a failed one.
 */
import { describe, expect, it } from 'vitest';
import { RootChanges } from './root-changes';

describe('RootChanges', () => {
  it('names the asked-for root at once and shows the roots in the order asked, however long each loads', async () => {
    const roots = new RootChanges<string>();
    const shown: string[] = [];
    let endLoaded!: () => void;
    const endLoading = new Promise<void>((resolve) => (endLoaded = resolve));

    const end = roots.change('EndPage', async () => {
      await endLoading;
      shown.push('EndPage');
    });
    expect(roots.current).toBe('EndPage');
    const start = roots.change('StartPage', async () => void shown.push('StartPage'));
    expect(roots.current).toBe('StartPage');
    // Gives a wrongly started second change a turn to run; it must still wait, because the first
    // hangs on `endLoading`.
    await Promise.resolve();
    expect(shown).toEqual([]);
    endLoaded();
    await Promise.all([end, start]);
    expect(shown).toEqual(['EndPage', 'StartPage']);
  });

  it('a change that fails does not hold up the next one', async () => {
    const roots = new RootChanges<string>();
    const failed = roots.change('A', () => Promise.reject(new Error('chunk missing')));
    await expect(failed).rejects.toThrow('chunk missing');
    let shown = false;
    // Runs because `change` catches the earlier rejection before chaining `apply`; the first
    // caller still receives that rejection.
    await roots.change('B', async () => void (shown = true));
    expect(shown).toBe(true);
  });
});
