import type { StoredRecord } from '../../data/records';

export interface Participant extends StoredRecord {
  vorname?: string;
  nachname?: string;
  bild?: string;
  email?: string;
  active?: string;
}

/** The active participants sorted by last name, comparing character codes (capitals first); stable. */
export function loginParticipants(users: readonly Participant[] | null | undefined): Participant[] {
  if (!Array.isArray(users)) return [];
  return users
    .filter((user) => user.active === 'YES')
    .map((user, index) => ({ user, index }))
    .sort((a, b) => compareCodes(a.user.nachname ?? '', b.user.nachname ?? '') || a.index - b.index)
    .map(({ user }) => user);
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The participants whose last or first name contains the text, ignoring case; all when it is only blanks. */
export function searchParticipants(participants: readonly Participant[], search: string): Participant[] {
  if (search.trim() === '') return [...participants];
  const needle = search.toLowerCase();
  return participants.filter(
    (user) =>
      (user.nachname ?? '').toLowerCase().includes(needle) || (user.vorname ?? '').toLowerCase().includes(needle),
  );
}

/** The upper-case first letter of the last name. */
export function initialOf(user: Participant): string {
  return (user.nachname ?? '').charAt(0).toUpperCase();
}

export interface ParticipantRow {
  user: Participant;
  /** The letter of the divider before this row, if one goes there. */
  divider?: string;
}

/**
 * Rows with a divider wherever the initial differs from the tracker, which then takes that initial.
 * The tracker starts at the first sorted participant's initial, so the first group has no divider, and
 * a search does not reset it. Returns the rows and the tracker after them.
 */
export function withDividers(
  shown: readonly Participant[],
  tracker: string,
): { rows: ParticipantRow[]; tracker: string } {
  let current = tracker;
  const rows = shown.map((user) => {
    const initial = initialOf(user);
    if (initial === current) return { user };
    current = initial;
    return { user, divider: initial };
  });
  return { rows, tracker: current };
}

/** The picture of a row: shipped with the app when it names "assets", else below the data directory. */
export function participantPicture(user: Participant, displayPath: string): string {
  const bild = user.bild ?? '';
  return bild.includes('assets') ? bild : displayPath + bild;
}
