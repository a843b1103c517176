/** Badges per A4 sheet: two columns of four. */
export const badgesPerSheet = 8;

/** The badges cut into sheets, so each sheet prints on a page of its own. */
export function sheets<T>(badges: T[], perSheet = badgesPerSheet): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < badges.length; i += perSheet) result.push(badges.slice(i, i + perSheet));
  return result;
}

/** The participant IDs a badge link names ("1,2,3"), or undefined for everyone. */
export function requestedIds(param: string | null | undefined): number[] | undefined {
  if (!param) return undefined;
  const ids = param
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
  return [...new Set(ids)];
}
