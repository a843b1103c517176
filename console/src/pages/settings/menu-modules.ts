/** A module of the app's side menu: the settings that show it and rank it, and their defaults. */
export interface MenuModule {
  label: string;
  visible: string;
  sort: string;
  defaultVisible: string;
  defaultSort: number | undefined;
}

/** The app's menu entries in its order of building, which decides between equal ranks. */
export const menuModules: MenuModule[] = [
  { label: 'Home', visible: 'visible_home', sort: 'sort_home', defaultVisible: 'YES', defaultSort: 1 },
  { label: 'Agenda', visible: 'visible_agenda', sort: 'sort_agenda', defaultVisible: 'NO', defaultSort: 2 },
  { label: 'Participants', visible: 'visible_users', sort: 'sort_users', defaultVisible: 'NO', defaultSort: 3 },
  { label: 'Messages', visible: 'visible_messages', sort: 'sort_messages', defaultVisible: 'NO', defaultSort: 4 },
  { label: 'Q&A', visible: 'visible_q_and_a', sort: 'sort_q_and_a', defaultVisible: 'NO', defaultSort: 5 },
  { label: 'Tweet wall', visible: 'visible_tweetwall', sort: 'sort_tweetwall', defaultVisible: 'NO', defaultSort: 7 },
  { label: 'Community', visible: 'visible_community', sort: 'sort_community', defaultVisible: 'NO', defaultSort: 7 },
  {
    label: 'Community groups',
    visible: 'visible_community_groups',
    sort: 'sort_community_groups',
    defaultVisible: 'NO',
    defaultSort: 8,
  },
  { label: 'Evaluation', visible: 'visible_evaluate', sort: 'sort_evaluate', defaultVisible: 'NO', defaultSort: 9 },
  { label: 'Media', visible: 'visible_media', sort: 'sort_media', defaultVisible: 'NO', defaultSort: 10 },
  { label: 'Imprint', visible: 'visible_impressum', sort: 'sort_impressum', defaultVisible: 'NO', defaultSort: 11 },
  { label: 'Logout', visible: 'visible_logout', sort: 'sort_logout', defaultVisible: 'NO', defaultSort: 12 },
  { label: 'Poll', visible: 'visible_poll', sort: 'sort_poll', defaultVisible: 'NO', defaultSort: 6 },
];

export type Settings = Record<string, unknown>;

/** A module as the settings page shows it: on or off, in menu order. */
export interface ModuleRow {
  module: MenuModule;
  on: boolean;
}

function rank(settings: Settings, module: MenuModule): number {
  const value = settings[module.sort] ?? module.defaultSort;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/** The modules in the order the app's menu shows them: by rank, building order among equals, unranked last. */
export function menuOrder(settings: Settings): ModuleRow[] {
  return menuModules
    .map((module, index) => ({ module, index, rank: rank(settings, module) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ module }) => ({ module, on: (settings[module.visible] ?? module.defaultVisible) === 'YES' }));
}

/** The list with one row moved up (-1) or down (+1). */
export function moveRow(rows: ModuleRow[], index: number, by: -1 | 1): ModuleRow[] {
  const target = index + by;
  if (target < 0 || target >= rows.length) return rows;
  const next = [...rows];
  [next[index], next[target]] = [next[target]!, next[index]!];
  return next;
}

/** The settings that make the app's menu show these rows in this order: ranks 1, 2, 3, ... and "YES"/"NO". */
export function menuSettings(rows: ModuleRow[]): Record<string, string | number> {
  const changes: Record<string, string | number> = {};
  rows.forEach((row, i) => {
    changes[row.module.sort] = i + 1;
    changes[row.module.visible] = row.on ? 'YES' : 'NO';
  });
  return changes;
}

/** Only what differs from the stored settings, so an untouched menu sends nothing. */
export function changedSettings(
  stored: Settings,
  wanted: Record<string, string | number>,
): Record<string, string | number> {
  return Object.fromEntries(
    Object.entries(wanted).filter(([key, value]) => String(stored[key] ?? '') !== String(value)),
  );
}
