/*
 * Checks the side menu through its settings: which entries `buildMenu` makes and in what order,
 * and how `isShown` and `iconOf` read a built entry against settings. The tests start from the
 * default settings and override single keys. `allPages` says yes to every page name, so pages drop
 * out only in the test that passes its own set.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../data/records';
import { buildMenu, iconOf, isShown } from './menu';
import type { PageName } from './page-registry';

const texts = { START: 'Home', AGENDA: 'Agenda', TWEETWALL: 'Tweetwall', COMMUNITY: 'Community', LOGOUT: 'Logout' };
const allPages = (): boolean => true;
/**
 * Keys in `extra` win over the defaults even when their value is undefined, so the undefined rows
 * below do test a setting without a value.
 */
const settings = (extra: Record<string, unknown> = {}) => ({ ...defaultSettings(''), ...extra });

describe('buildMenu', () => {
  it('with the default settings shows only the home entry', () => {
    const system = settings();
    const entries = buildMenu(texts, system, allPages);
    // `buildMenu` returns hidden entries too; the filter by `isShown` is what leaves START alone.
    expect(entries.filter((entry) => isShown(entry, system)).map((entry) => entry.l18nLabel)).toEqual(['START']);
    expect(entries.find((entry) => entry.logsOut)?.component).toBeNull();
  });

  it('sorts by rank, keeps building order among equal ranks and puts unranked entries last', () => {
    // The text '5' has to count as the number 5, while 'x' is no number and ranks as Infinity,
    // which puts IMPRESSUM behind AGENDA with its 20.
    const entries = buildMenu(texts, settings({ sort_home: '5', sort_agenda: 20, sort_impressum: 'x' }), allPages);
    const labels = entries.map((entry) => entry.l18nLabel);
    expect(labels.indexOf('TWEETWALL')).toBe(labels.indexOf('COMMUNITY') - 1);
    expect(labels.slice(-2)).toEqual(['AGENDA', 'IMPRESSUM']);
    expect(entries[entries.length - 1].order).toBe(Infinity);
    expect(labels.slice(0, 3)).toEqual(['PARTICIPANTS', 'MESSAGES', 'START']);
  });

  it.each([
    ['YES', 'PollLightListPage'],
    ['NO', 'PollListPage'],
    [undefined, 'PollListPage'],
  ])('is_talvero_light %s opens %s', (light, page) => {
    const poll = buildMenu(texts, settings({ is_talvero_light: light }), allPages).find((e) => e.l18nLabel === 'POLL');
    expect(poll?.component).toBe(page);
  });

  it('leaves out entries whose page the app does not have, but never the logout', () => {
    // LOGOUT has no page to ask for, so it stays although the set holds only `StartPage`.
    const only = new Set<PageName>(['StartPage']);
    const labels = buildMenu(texts, settings(), (name) => only.has(name)).map((entry) => entry.l18nLabel);
    expect(labels).toEqual(['START', 'LOGOUT']);
  });

  it('takes titles from the texts and marks the messages badge', () => {
    const entries = buildMenu(texts, settings(), allPages);
    expect(entries[0]).toMatchObject({ title: 'Home', l18nLabel: 'START', icon: 'menu_pic_home' });
    expect(entries.find((entry) => entry.l18nLabel === 'MESSAGES')?.badge).toBe('msg');
  });
});

describe('isShown and iconOf', () => {
  it.each([
    ['YES', true],
    ['yes', false],
    ['NO', false],
    [undefined, false],
  ])('visibility %s shows the row: %s', (value, shown) => {
    const [home] = buildMenu(texts, settings(), allPages);
    expect(isShown(home, settings({ visible_home: value }))).toBe(shown);
  });

  it('reads the icon name from the settings', () => {
    const [home] = buildMenu(texts, settings(), allPages);
    expect(iconOf(home, settings({ menu_pic_home: 'home-outline' }))).toBe('home-outline');
    expect(iconOf(home, settings())).toBeUndefined();
  });
});
