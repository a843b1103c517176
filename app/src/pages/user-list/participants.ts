import type { StoredRecord } from '../../data/records';
import { isYes, sameId } from '../../data/settings';

/** A participant record as the lists read it. */
export interface Participant extends StoredRecord {
  vorname?: string;
  nachname?: string;
  bild?: string;
  email?: string;
  active?: string;
}

/**
 * The active participants, without the one left out (none for -1), sorted by last name comparing
 * character codes (capitals before small letters, accented letters after "z"); equal last names
 * keep their stored order.
 */
export function listParticipants<T extends Participant>(
  users: readonly T[] | null | undefined,
  leaveOut: unknown = -1,
): T[] {
  if (!Array.isArray(users)) return [];
  const skip = leaveOut !== -1 && leaveOut !== '-1' && leaveOut !== undefined && leaveOut !== null;
  return users
    .filter((user) => user?.active === 'YES' && !(skip && sameId(user.ID, leaveOut)))
    .map((user, index) => ({ user, index }))
    .sort((a, b) => compareCodes(a.user.nachname ?? '', b.user.nachname ?? '') || a.index - b.index)
    .map(({ user }) => user);
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Lower-case names, kept per record so a keystroke over thousands of participants lowers none again. */
const lowered = new WeakMap<object, { vorname: string; nachname: string; from: string }>();

function lowerNames(user: Participant): { vorname: string; nachname: string } {
  const from = `${user.vorname ?? ''}\u0000${user.nachname ?? ''}`;
  let names = lowered.get(user);
  if (!names || names.from !== from) {
    names = { vorname: (user.vorname ?? '').toLowerCase(), nachname: (user.nachname ?? '').toLowerCase(), from };
    lowered.set(user, names);
  }
  return names;
}

/**
 * The participants whose last or first name contains the search text, ignoring letter case but not
 * accents, the text used as typed (blanks included); everybody when it is only blanks. Keeps the order.
 */
export function searchParticipants<T extends Participant>(participants: readonly T[], search: string): T[] {
  if (search.trim() === '') return [...participants];
  const needle = search.toLowerCase();
  return participants.filter((user) => {
    const names = lowerNames(user);
    return names.nachname.includes(needle) || names.vorname.includes(needle);
  });
}

/** First name, one blank, last name. */
export function fullName(user: Participant): string {
  return `${user.vorname ?? ''} ${user.nachname ?? ''}`;
}

/** A picture shipped with the app when `bild` names "assets", else below the data directory's display address. */
export function participantPicture(user: { bild?: unknown }, displayPath: string): string {
  const bild = typeof user.bild === 'string' ? user.bild : '';
  return bild.includes('assets') ? bild : displayPath + bild;
}

export type ParticipantTap = 'pick' | 'detail' | 'nothing';

/**
 * What a tap on a participant does: the picker hands the participant back; the menu list opens the
 * detail page when the event shows everybody's, or one's own when it shows that.
 */
export function participantTap(
  modal: boolean,
  user: Participant,
  ownId: unknown,
  settings: Readonly<Record<string, unknown>>,
): ParticipantTap {
  if (modal) return 'pick';
  if (isYes(settings['user_list_detail_page'])) return 'detail';
  if (isYes(settings['user_list_detail_page_self']) && sameId(user.ID, ownId)) return 'detail';
  return 'nothing';
}

/**
 * The number 1 asks for the picker; any other value, or none, for the menu list. Shown as a modal
 * the page is the picker whatever the parameter says: Ionic gives a modal's page its own element
 * under the name "modal".
 */
export function isPickerMode(modal: unknown, inModal: boolean): boolean {
  return modal === 1 || inModal;
}
