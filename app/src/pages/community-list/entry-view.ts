import type { RecordId, User } from '../../data/records';
import { computeUserTemplate, escapeForTemplate } from '../../data/text';
import { formatTimestamp } from '../../ui/date-format';
import { postHtml, posterOf, senderOf } from '../tweetwall/post-content';
import type { BoardSettings, PictureSource, ShownComment, ShownEntry } from './community-entries';

const TEMPLATE_FIELDS = [
  'anrede',
  'vorname',
  'nachname',
  'email',
  ...Array.from({ length: 9 }, (_, i) => `userfield0${i + 1}`),
];

/**
 * The sender template filled with the author's fields, each at its first placeholder. The template
 * is the organiser's trusted HTML; the author's values are the participant's, so they go in as text.
 * "" when the author is unknown or the event has no template.
 */
export function senderTemplate(template: string, author: User | undefined): string {
  if (!author || template === '') return '';
  const values: Record<string, string> = {};
  for (const field of TEMPLATE_FIELDS) {
    const value = author[field];
    values[field] = value === undefined || value === null ? '' : escapeForTemplate(String(value));
  }
  return computeUserTemplate(template, values);
}

export interface Places {
  /** The data directory in display form. */
  dataPath: string;
  /** The event's base address on the server. */
  vaUrl: string;
}

/** Where an entry's picture comes from: the device's copy, the server, or nowhere, as the event says. */
export function pictureUrl(bild: unknown, source: PictureSource, places: Places): string | undefined {
  if (typeof bild !== 'string' || bild === '' || source === 'none') return undefined;
  return (source === 'server' ? places.vaUrl : places.dataPath) + bild;
}

export interface AuthorView {
  id?: RecordId;
  img: string;
  name: string;
  /** The filled sender template, to be shown as trusted HTML; "" for none. */
  extra: string;
  time: string;
}

export interface CommentView {
  key: string;
  author: AuthorView;
  html: string;
  pending: boolean;
}

export interface EntryView {
  key: string;
  idText?: RecordId;
  author: AuthorView;
  html: string;
  picture?: string;
  video?: { src: string; poster: string };
  liked: boolean;
  likeCount: number;
  commentCount: number;
  /** Sent and not back from the sync yet: nothing can be done with it until it is. */
  pending: boolean;
  comments: CommentView[];
  entry: ShownEntry;
}

function author(
  item: { id_sender?: RecordId; timestamp?: number | string },
  users: ReadonlyMap<string, User>,
  settings: BoardSettings,
  withTemplate: boolean,
): AuthorView {
  const sender = senderOf(users, item.id_sender);
  return {
    id: item.id_sender,
    img: sender.img,
    name: sender.name,
    extra: withTemplate ? senderTemplate(settings.extraContent, sender.user) : '',
    time: formatTimestamp(item.timestamp, settings.dateFormat, settings.lang),
  };
}

/** What a card shows of an entry; a sent entry shows its picture or video from the device's copy. */
export function entryView(
  entry: ShownEntry,
  users: ReadonlyMap<string, User>,
  settings: BoardSettings,
  places: Places,
): EntryView {
  const pending = entry.pendingId !== undefined;
  const video = typeof entry.video === 'string' ? entry.video : '';
  const view: EntryView = {
    key: pending ? String(entry.ID) : `entry-${String(entry.ID)}`,
    idText: entry.id_text,
    author: author(entry, users, settings, true),
    html: postHtml(entry.text),
    liked: Number(entry.user_like) === 1,
    likeCount: Number(entry.like_count) || 0,
    commentCount: Number(entry.comment_count) || 0,
    pending,
    comments: entry.comments.map((comment: ShownComment, index) => ({
      key: comment.pending ? `pending-${index}` : `comment-${String(comment.ID ?? index)}`,
      author: author(comment, users, settings, false),
      html: postHtml(comment.text),
      pending: comment.pending === true,
    })),
    entry,
  };
  const picture = pictureUrl(
    entry.bild,
    pending && settings.pictures !== 'none' ? 'device' : settings.pictures,
    places,
  );
  if (picture) view.picture = picture;
  if (video !== '') {
    view.video = pending
      ? { src: places.dataPath + video, poster: '' }
      : { src: places.vaUrl + video, poster: posterOf(places.vaUrl + video) };
  }
  return view;
}
