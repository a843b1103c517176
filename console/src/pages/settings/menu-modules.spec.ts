/*
 * Checks how the side menu is derived from an event's settings and how edits are turned back into
 * settings. The cases cover default ranks, ranks stored as text or unreadable, ties, and the
 * comparison that keeps unchanged values from being sent.
 */
import { describe, expect, it } from 'vitest';
import { changedSettings, menuOrder, menuSettings, moveRow } from './menu-modules';

const labels = (settings: Record<string, unknown>) => menuOrder(settings).map((r) => r.module.label);

describe('the menu as the app builds it', () => {
  it('follows the default ranks: tweet wall before community at 7, poll at 6, only Home on', () => {
    // Poll is the last entry of the module list, so only its rank of 6 brings it before the two at
    // 7.
    const rows = menuOrder({});
    expect(rows.map((r) => r.module.label).slice(0, 8)).toEqual([
      'Home',
      'Agenda',
      'Participants',
      'Messages',
      'Q&A',
      'Poll',
      'Tweet wall',
      'Community',
    ]);
    expect(rows.filter((r) => r.on).map((r) => r.module.label)).toEqual(['Home']);
  });

  it('reads ranks given as texts, puts unranked entries last and takes only "YES" as on', () => {
    // "0" is read as a number and beats every default; "x" is none, so Home drops behind all the
    // others.
    const rows = menuOrder({ sort_media: '0', sort_home: 'x', visible_media: 'YES', visible_agenda: 'yes' });
    expect(rows[0]!.module.label).toBe('Media');
    expect(rows.at(-1)!.module.label).toBe('Home');
    expect(rows.find((r) => r.module.label === 'Agenda')!.on).toBe(false);
    // Both now rank 1, and Home stays first because it comes earlier in the module list.
    expect(labels({ sort_poll: 1 }).slice(0, 2)).toEqual(['Home', 'Poll']);
  });
});

it('moves a row and writes ranks 1.. with the switches; only differences are sent', () => {
  const rows = moveRow(menuOrder({}), 1, -1);
  expect(rows.slice(0, 2).map((r) => r.module.label)).toEqual(['Agenda', 'Home']);
  // `toBe` asks for the very same array: a move past the end makes no copy.
  expect(moveRow(rows, 0, -1)).toBe(rows);
  const wanted = menuSettings(rows);
  expect(wanted).toMatchObject({ sort_agenda: 1, sort_home: 2, visible_home: 'YES', visible_agenda: 'NO' });
  // A stored "2" equals the wanted 2, since both are compared as text.
  const stored = { ...wanted, sort_home: '2' };
  expect(changedSettings(stored, { ...wanted, visible_agenda: 'YES' })).toEqual({ visible_agenda: 'YES' });
});
