import { listParticipants, type Participant } from '../user-list/participants';

export { participantPicture, searchParticipants, type Participant } from '../user-list/participants';

/** The active participants sorted by last name, as the participant list sorts them. */
export function loginParticipants(users: readonly Participant[] | null | undefined): Participant[] {
  return listParticipants(users);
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
