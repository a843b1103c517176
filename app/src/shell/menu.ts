/*
 * Turns a fixed table of rows and the event's settings into the side menu. `buildMenu` drops rows
 * whose page is missing, looks up titles and ranks, and sorts; it does not look at visibility, so
 * hidden entries are in its result. An entry carries the names of its visibility and icon
 * settings, not their values, and `isShown` and `iconOf` look those up when called. A changed rank
 * or title therefore needs a new build, while a changed visibility or icon only needs another
 * call.
 */
import type { MenuEntry, SystemSettings } from '../data/records';
import type { PageName } from './page-registry';

/**
 * `icon`, `visible` and `rank` are keys into the settings; `key` is both the key into the texts
 * and the entry's label. A null `component` marks a row that opens no page.
 */
interface MenuRow {
  key: string;
  component: PageName | null;
  icon: string;
  visible: string;
  rank: string;
  badge?: string;
  logsOut?: boolean;
}

// In building order, which decides between equal ranks; the poll entry is appended last.
const rows: MenuRow[] = [
  { key: 'START', component: 'StartPage', icon: 'menu_pic_home', visible: 'visible_home', rank: 'sort_home' },
  {
    key: 'AGENDA',
    component: 'AgendaListPage',
    icon: 'menu_pic_agenda',
    visible: 'visible_agenda',
    rank: 'sort_agenda',
  },
  {
    key: 'PARTICIPANTS',
    component: 'UserListPage',
    icon: 'menu_pic_users',
    visible: 'visible_users',
    rank: 'sort_users',
  },
  {
    key: 'MESSAGES',
    component: 'MessageListPage',
    icon: 'menu_pic_messages',
    visible: 'visible_messages',
    rank: 'sort_messages',
    badge: 'msg',
  },
  {
    key: 'QANDA',
    component: 'QandaListPage',
    icon: 'menu_pic_qanda',
    visible: 'visible_q_and_a',
    rank: 'sort_q_and_a',
  },
  {
    key: 'TWEETWALL',
    component: 'TweetwallPage',
    icon: 'menu_pic_tweetwall',
    visible: 'visible_tweetwall',
    rank: 'sort_tweetwall',
  },
  {
    key: 'COMMUNITY',
    component: 'CommunityListPage',
    icon: 'menu_pic_community',
    visible: 'visible_community',
    rank: 'sort_community',
  },
  {
    key: 'COMMUNITY_GROUPS',
    component: 'CommunityGroupsPage',
    icon: 'menu_pic_community_groups',
    visible: 'visible_community_groups',
    rank: 'sort_community_groups',
  },
  {
    key: 'EVALUATION',
    component: 'EvaListPage',
    icon: 'menu_pic_evaluate',
    visible: 'visible_evaluate',
    rank: 'sort_evaluate',
  },
  { key: 'MEDIA', component: 'MediaListPage', icon: 'menu_pic_media', visible: 'visible_media', rank: 'sort_media' },
  {
    key: 'IMPRESSUM',
    component: 'ImpressumPage',
    icon: 'menu_pic_impressum',
    visible: 'visible_impressum',
    rank: 'sort_impressum',
  },
  {
    key: 'LOGOUT',
    component: null,
    icon: 'menu_pic_logout',
    visible: 'visible_logout',
    rank: 'sort_logout',
    logsOut: true,
  },
];

function rankOf(value: unknown): number {
  // These need their own check because `Number(null)` and `Number('')` are 0, which would sort an
  // unranked entry to the front.
  if (value === undefined || value === null || value === '') return Infinity;
  const rank = Number(value);
  return Number.isFinite(rank) ? rank : Infinity;
}

/**
 * The side menu's entries, sorted by the event's ranks (stable, unranked last). Entries whose page
 * the app does not have yet are left out; the logout entry needs none.
 */
export function buildMenu(
  texts: Record<string, string>,
  settings: SystemSettings,
  hasPage: (name: PageName) => boolean,
): MenuEntry[] {
  // Built on each call because its page depends on the settings: exactly 'YES' opens the light
  // list, anything else the normal one.
  const poll: MenuRow = {
    key: 'POLL',
    component: settings['is_talvero_light'] === 'YES' ? 'PollLightListPage' : 'PollListPage',
    icon: 'menu_pic_poll',
    visible: 'visible_poll',
    rank: 'sort_poll',
  };
  // Sorting works on the new array, so `rows` keeps its building order. For two unranked entries
  // the comparison is Infinity - Infinity, which is NaN; sort treats that as equal, so they also
  // stay in building order.
  return [...rows, poll]
    .filter((row) => row.component === null || hasPage(row.component))
    .map((row) => {
      const entry: MenuEntry = {
        title: texts[row.key] ?? row.key,
        component: row.component,
        icon: row.icon,
        visible: row.visible,
        l18nLabel: row.key,
        order: rankOf(settings[row.rank]),
      };
      if (row.badge) entry.badge = row.badge;
      if (row.logsOut) entry.logsOut = true;
      return entry;
    })
    .sort((a, b) => a.order - b.order);
}

/** A row shows only when its visibility setting is exactly "YES". */
export function isShown(entry: MenuEntry, settings: SystemSettings): boolean {
  return settings[entry.visible] === 'YES';
}

/** The icon name the event chose for the entry; none when the setting is absent. */
export function iconOf(entry: MenuEntry, settings: SystemSettings): string | undefined {
  const icon = settings[entry.icon];
  return typeof icon === 'string' && icon !== '' ? icon : undefined;
}
