import type { AppState } from './records';
import { isYes, sameId } from './settings';

/**
 * The participant-group filter of a collection. Off: the list as it is. On: records of the
 * state's groups, of the own group when logged in, and of group 0 when "_zero_all" says so.
 */
export function filterGroups<T>(
  key: string,
  list: T[] | null | undefined,
  settings: Record<string, unknown>,
  state: Pick<AppState, 'groups' | 'loggedIn' | 'user'>,
): T[] | null | undefined {
  if (!isYes(settings[`grouping_${key}_on`])) return list;
  if (!Array.isArray(list)) return [];
  const zeroAll = isYes(settings[`grouping_${key}_zero_all`]);
  const groups = (state.groups ?? []).map((entry) => entry.group);
  const own = state.loggedIn && state.user ? state.user.groupnumber : undefined;
  return list.filter((record) => {
    const group = (record as { groupnumber?: unknown } | null)?.groupnumber;
    if (zeroAll && sameId(group, 0)) return true;
    if (groups.some((g) => sameId(g, group))) return true;
    return own !== undefined && sameId(group, own);
  });
}
