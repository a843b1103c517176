import { base64ToUtf8 } from '../../data/form-encoding';
import { User, type RecordId } from '../../data/records';
import { sameId } from '../../data/settings';
import { lineBreaksToHtml } from '../../data/text';

/** The guest picture for a sender who is not among the stored participants. */
export const GUEST_PICTURE = 'assets/img/gast.png';

/** How far a stored post's time may lie before the tap that sent it (device and server clocks differ a little). */
export const CLOCK_SKEW_SECONDS = 600;

/** A participant's text as HTML: Base64 of UTF-8 decoded, "<br>" before each line break; "" when unreadable. */
export function postHtml(base64: unknown): string {
  if (typeof base64 !== 'string' || base64 === '') return '';
  try {
    return lineBreaksToHtml(base64ToUtf8(base64));
  } catch {
    return '';
  }
}

/** The poster the server keeps beside a video: the same path with ".png" for the video's extension. */
export function posterOf(videoUrl: string): string {
  return /\.(mp4|mov|m4v|webm)$/i.test(videoUrl) ? videoUrl.replace(/\.[^./]+$/, '.png') : videoUrl;
}

/** Width of video players: 600 px on windows wider than 1000, 400 wider than 700, else 240. */
export function videoWidth(windowWidth: number): number {
  return windowWidth > 1000 ? 600 : windowWidth > 700 ? 400 : 240;
}

/** The stored participants by id (ids compare by value). */
export function participantIndex(users: readonly object[] | null | undefined): Map<string, User> {
  const index = new Map<string, User>();
  for (const record of Array.isArray(users) ? users : []) {
    const id = (record as { ID?: unknown })?.ID;
    if (id !== undefined && id !== null && !index.has(String(id))) index.set(String(id), User.create(record));
  }
  return index;
}

export interface Sender {
  /** The sender's picture, the guest picture when unknown. */
  img: string;
  /** First and last name, "" when unknown. */
  name: string;
  user?: User;
}

export function senderOf(users: ReadonlyMap<string, User>, id: unknown): Sender {
  const user = id === undefined || id === null ? undefined : users.get(String(id));
  if (!user) return { img: GUEST_PICTURE, name: '' };
  // A participant without a picture would show the data directory itself.
  return { img: user.bild ? user.getImg() : GUEST_PICTURE, name: user.getName(), user };
}

/**
 * The pending items whose stored counterpart has not arrived yet. Each stored record stands for at
 * most one pending item, so two equal posts sent one after the other both show until both are back.
 */
export function stillPending<P, S>(
  pending: readonly P[],
  stored: readonly S[],
  same: (pending: P, stored: S) => boolean,
): P[] {
  const used = new Set<number>();
  return pending.filter((item) => {
    const index = stored.findIndex((record, i) => !used.has(i) && same(item, record));
    if (index < 0) return true;
    used.add(index);
    return false;
  });
}

/** Whether a stored post is the one a pending post became: same sender and content, not older than the tap. */
export function samePost(
  pending: { id_sender: RecordId; timestamp: number },
  stored: { id_sender?: unknown; timestamp?: unknown },
  fields: readonly [unknown, unknown][],
): boolean {
  return (
    sameId(pending.id_sender, stored.id_sender) &&
    Number(stored.timestamp) >= pending.timestamp - CLOCK_SKEW_SECONDS &&
    fields.every(([a, b]) => (a ?? '') === (b ?? ''))
  );
}
