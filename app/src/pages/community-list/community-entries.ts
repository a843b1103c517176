import { formBody, percentEncode, type FormField } from '../../data/form-encoding';
import type { PendingAction } from '../../data/pending-actions';
import type { RecordId } from '../../data/records';
import { isYes, sameId } from '../../data/settings';
import { eventDateFormat } from '../../ui/date-format';
import { compareReceived } from '../agenda-list/agenda-items';
import { samePost, stillPending } from '../tweetwall/post-content';
import { COMMENT_KIND, LIKE_KIND, POST_KIND, type Board } from './board';

/** A comment of an entry, as the server sends it. */
export interface CommunityComment {
  ID?: RecordId;
  id_sender?: RecordId;
  timestamp?: number | string;
  text?: string;
}

/** A record of "community" or "community_entries", as the server sends it. */
export interface CommunityEntry {
  ID: RecordId;
  id_text?: RecordId;
  id_sender?: RecordId;
  text?: string;
  bild?: string;
  video?: string;
  active?: string;
  timestamp?: number | string;
  like_count?: number | string;
  comment_count?: number | string;
  user_like?: number | string;
  comments?: CommunityComment[];
  groupnumber?: number | string;
  comm_group?: RecordId;
  [field: string]: unknown;
}

/** What a sent entry, comment or like shows until the sync brings it back. */
export interface PendingPost {
  id_sender: RecordId;
  /** Unix seconds of the tap. */
  timestamp: number;
  text: string;
  bild: string;
  video: string;
  comm_group?: RecordId;
}

export interface PendingComment {
  idtext: RecordId;
  id_sender: RecordId;
  timestamp: number;
  text: string;
  comm_group?: RecordId;
}

export interface PendingLike {
  idtext: RecordId;
  like: 0 | 1;
  comm_group?: RecordId;
}

export interface BoardPending {
  posts: PendingAction<PendingPost>[];
  comments: PendingAction<PendingComment>[];
  likes: PendingAction<PendingLike>[];
}

export const NO_PENDING: BoardPending = { posts: [], comments: [], likes: [] };

/** A comment as shown: stored, or sent and not back yet. */
export interface ShownComment extends CommunityComment {
  pending?: boolean;
}

/** An entry as shown: the stored one with the participant's pending likes and comments laid over it. */
export interface ShownEntry extends CommunityEntry {
  comments: ShownComment[];
  /** A sent entry the sync has not brought back: its pending action's id. */
  pendingId?: number;
}

export type PictureSource = 'device' | 'server' | 'none';

export interface BoardSettings {
  allowPosts: boolean;
  allowComments: boolean;
  showDetails: boolean;
  showUser: boolean;
  extraContent: string;
  pictures: PictureSource;
  sortByLikes: boolean;
  /** Below 0: all entries. */
  maxEntries: number;
  /** 0 or less: no limit. */
  maxLikes: number;
  autoRefresh: boolean;
  dateFormat: string;
  lang: string;
}

/** Numbers as the board compares them: a text converted, the empty text 0; undefined when no number. */
function settingNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isNaN(n) ? undefined : n;
}

export function boardSettings(system: Readonly<Record<string, unknown>>, board: Board, lang: string): BoardSettings {
  const key = (name: string) => system[board.prefix + name];
  const imgFromUrl = key('img_from_url');
  const extra = key('extra_content');
  return {
    allowPosts: isYes(key('allow_posts')),
    allowComments: isYes(key('allow_comments')),
    showDetails: isYes(key('show_details')),
    showUser: isYes(key('show_user')),
    extraContent: typeof extra === 'string' ? extra : '',
    pictures: imgFromUrl === 'YES' ? 'server' : imgFromUrl === 'NO' ? 'device' : 'none',
    sortByLikes: isYes(key('sort_by_likes')),
    maxEntries: settingNumber(key('max_entries')) ?? -1,
    maxLikes: settingNumber(key('max_likes')) ?? 0,
    autoRefresh: isYes(key('autorefresh')),
    dateFormat: eventDateFormat(system, board.dateSetting, lang),
    lang,
  };
}

/** The pending actions of one board (and group), out of all of their kind. */
export function boardPending(
  all: { kind: string; collection: string; record: { comm_group?: RecordId; [field: string]: unknown } }[],
  board: Board,
  groupId?: RecordId,
): BoardPending {
  const mine = all.filter(
    (action) =>
      action.collection === board.collection && (groupId === undefined || sameId(action.record.comm_group, groupId)),
  );
  const of = <T>(kind: string) => mine.filter((action) => action.kind === kind) as unknown as PendingAction<T>[];
  return {
    posts: of<PendingPost>(POST_KIND),
    comments: of<PendingComment>(COMMENT_KIND),
    likes: of<PendingLike>(LIKE_KIND),
  };
}

const isEntry = (value: unknown): value is CommunityEntry =>
  typeof value === 'object' && value !== null && 'ID' in value;

/**
 * An entry with the participant's pending likes and comments: the last like sent decides the heart
 * (the server sets what it is sent), the count moves only when the heart does, and a comment shows
 * until the entry holds it. A copy; the stored record stays as received.
 */
export function withPending(entry: CommunityEntry, pending: BoardPending): ShownEntry {
  const stored = Array.isArray(entry.comments) ? entry.comments : [];
  const shown: ShownEntry = { ...entry, comments: [...stored] };
  const like = pending.likes.filter((action) => sameId(action.record.idtext, entry.id_text)).at(-1);
  if (like) {
    const liked = Number(entry.user_like) === 1;
    const wanted = like.record.like === 1;
    if (liked !== wanted) {
      shown.user_like = wanted ? 1 : 0;
      shown.like_count = Math.max(0, (Number(entry.like_count) || 0) + (wanted ? 1 : -1));
    }
  }
  const comments = pending.comments.filter((action) => sameId(action.record.idtext, entry.id_text));
  const waiting = stillPending(
    comments.map((action) => action.record),
    stored,
    (p, s) => samePost(p, s, [[p.text, s.text]]),
  );
  if (waiting.length > 0) {
    shown.comments.push(
      ...waiting.map((c) => ({ id_sender: c.id_sender, timestamp: c.timestamp, text: c.text, pending: true })),
    );
    shown.comment_count = (Number(entry.comment_count) || stored.length) + waiting.length;
  }
  return shown;
}

/** The board's active entries (of the group, when one is given), with the pending actions laid over them. */
export function activeEntries(
  stored: readonly unknown[] | null | undefined,
  pending: BoardPending,
  groupId?: RecordId,
): ShownEntry[] {
  return (Array.isArray(stored) ? stored : [])
    .filter(isEntry)
    .filter((entry) => entry.active === 'YES' && (groupId === undefined || sameId(entry.comm_group, groupId)))
    .map((entry) => withPending(entry, pending));
}

/**
 * The listed entries: the participant's sent entries not back yet on top, then the active entries
 * by time or by likes, largest first (equal keys in stored order), at most `maxEntries` of them.
 */
export function listEntries(
  active: readonly ShownEntry[],
  pending: BoardPending,
  settings: BoardSettings,
): ShownEntry[] {
  const key = settings.sortByLikes ? 'like_count' : 'timestamp';
  const sorted = [...active].sort((a, b) => compareReceived(b[key], a[key]));
  const limited = settings.maxEntries > -1 ? sorted.slice(0, settings.maxEntries) : sorted;
  const sent = stillPending(pending.posts, active, (p, s) =>
    samePost(p.record, s, [
      [p.record.text, s.text],
      [p.record.bild, s.bild],
      [p.record.video, s.video],
    ]),
  );
  const waiting = sent
    .map(({ id, record }): ShownEntry => ({
      ID: `pending-${id}`,
      ...record,
      active: 'YES',
      like_count: 0,
      comment_count: 0,
      user_like: 0,
      comments: [],
      pendingId: id,
    }))
    .reverse();
  return [...waiting, ...limited];
}

/** The first entry with this `id_text`, whatever its active mark or group; undefined when there is none. */
export function entryByTextId(
  stored: readonly unknown[] | null | undefined,
  textId: RecordId | undefined,
  pending: BoardPending,
): ShownEntry | undefined {
  const entry = (Array.isArray(stored) ? stored : []).filter(isEntry).find((e) => sameId(e.id_text, textId));
  return entry && withPending(entry, pending);
}

/**
 * Whether a tap may add a like: with a limit, only while fewer of the board's active entries (of
 * the group) are liked. Removing a like is always possible.
 */
export function mayLike(active: readonly ShownEntry[], entry: ShownEntry, maxLikes: number): boolean {
  if (Number(entry.user_like) === 1 || !(maxLikes > 0)) return true;
  return active.filter((e) => Number(e.user_like) === 1).length < maxLikes;
}

export interface LikeAction {
  data: string;
  record: PendingLike;
}

/** The like request of a tap: 0 when the entry is liked (the tap removes it), else 1; groups add `comm_group`. */
export function likeAction(userId: RecordId, entry: ShownEntry, groupId?: RecordId): LikeAction {
  const like = Number(entry.user_like) === 1 ? 0 : 1;
  const idtext = entry.id_text ?? '';
  const fields: FormField[] = [
    ['userid', userId],
    ['idtext', percentEncode(idtext)],
    ['like', like],
  ];
  if (groupId !== undefined) fields.push(['comm_group', groupId]);
  return {
    data: formBody(fields),
    record: groupId === undefined ? { idtext, like } : { idtext, like, comm_group: groupId },
  };
}

/** Every pending action of a kind, for `boardPending`. */
export const PENDING_KINDS = [POST_KIND, COMMENT_KIND, LIKE_KIND] as const;
