import type { PendingAction } from '../../data/pending-actions';
import type { RecordId, User } from '../../data/records';
import { isYes, sameId } from '../../data/settings';
import { eventDateFormat, formatTimestamp } from '../../ui/date-format';
import { compareReceived } from '../agenda-list/agenda-items';
import { postHtml, posterOf, samePost, senderOf, stillPending } from './post-content';

/** A record of "tweetwall", as the server sends it. */
export interface Tweet {
  ID: RecordId;
  active?: string;
  redaktion?: string;
  timestamp?: number | string;
  id_sender?: RecordId;
  tweet?: string;
  bild?: string;
  video?: string;
  groupnumber?: number | string;
  [field: string]: unknown;
}

/** What a sent tweet shows until the sync brings it back. */
export interface PendingTweet {
  id_sender: RecordId;
  /** Unix seconds of the tap. */
  timestamp: number;
  tweet: string;
  bild: string;
  video: string;
}

export const TWEET_KIND = 'tweet';

/** The mark of a tweet that is not on everyone's wall yet. */
export type TweetMark = 'POST_WAITING' | 'TWEET_WAITING_APPROVAL';

export interface TweetRow {
  key: string;
  senderImg: string;
  senderName: string;
  time: string;
  html: string;
  picture?: string;
  video?: { src: string; poster: string };
  mark?: TweetMark;
}

export type TweetLayout = 'with-sender' | 'content-only' | 'empty';

export interface WallSettings {
  layout: TweetLayout;
  newestOnTop: boolean;
  filterEditing: boolean;
  showPictures: boolean;
  dateFormat: string;
  lang: string;
}

export function wallSettings(system: Readonly<Record<string, unknown>>, lang: string): WallSettings {
  const showUser = system['tweet_show_user'];
  return {
    layout: showUser === 'YES' ? 'with-sender' : showUser === 'NO' ? 'content-only' : 'empty',
    newestOnTop: isYes(system['tweet_newest_on_top']),
    filterEditing: isYes(system['tweet_filter_editing']),
    showPictures: isYes(system['tweet_allow_picture']),
    dateFormat: eventDateFormat(system, 'tweet_date', lang),
    lang,
  };
}

export interface WallPlaces {
  /** The data directory in display form (pictures). */
  dataPath: string;
  /** The event's base address (videos stream from the server). */
  vaUrl: string;
  userId: RecordId;
}

type Placed = { tweet: Tweet; mark?: TweetMark; pendingId?: number; localMedia: boolean };

/**
 * The wall: active tweets (approved ones where the event filters, and the participant's own that
 * wait for approval, marked so), then the participant's sent tweets the sync has not brought back,
 * sorted by time as the event wants it; equal times keep their stored order.
 */
export function buildWall(
  stored: readonly Tweet[] | null | undefined,
  pending: readonly PendingAction<PendingTweet>[],
  users: ReadonlyMap<string, User>,
  settings: WallSettings,
  places: WallPlaces,
): TweetRow[] {
  const active = (Array.isArray(stored) ? stored : []).filter((t) => t?.active === 'YES');
  const placed: Placed[] = [];
  for (const tweet of active) {
    if (!settings.filterEditing || tweet.redaktion === 'YES') placed.push({ tweet, localMedia: false });
    else if (sameId(tweet.id_sender, places.userId)) {
      placed.push({ tweet, mark: 'TWEET_WAITING_APPROVAL', localMedia: false });
    }
  }
  const waiting = stillPending(
    pending.map((action) => ({ ...action.record, pendingId: action.id })),
    active,
    (p, s) =>
      samePost(p, s, [
        [p.tweet, s.tweet],
        [p.bild, s.bild],
        [p.video, s.video],
      ]),
  );
  for (const p of waiting) {
    const { pendingId, ...record } = p;
    placed.push({
      tweet: { ID: `pending-${pendingId}`, ...record },
      mark: settings.filterEditing ? 'TWEET_WAITING_APPROVAL' : 'POST_WAITING',
      pendingId,
      localMedia: true,
    });
  }
  const direction = settings.newestOnTop ? -1 : 1;
  placed.sort((a, b) => direction * compareReceived(a.tweet.timestamp, b.tweet.timestamp));
  return placed.map((item) => tweetRow(item, users, settings, places));
}

function tweetRow(
  item: Placed,
  users: ReadonlyMap<string, User>,
  settings: WallSettings,
  places: WallPlaces,
): TweetRow {
  const { tweet } = item;
  const sender = senderOf(users, tweet.id_sender);
  const bild = typeof tweet.bild === 'string' ? tweet.bild : '';
  const video = typeof tweet.video === 'string' ? tweet.video : '';
  const row: TweetRow = {
    key: item.pendingId !== undefined ? `pending-${item.pendingId}` : `tweet-${String(tweet.ID)}`,
    senderImg: sender.img,
    senderName: sender.name,
    time: formatTimestamp(tweet.timestamp, settings.dateFormat, settings.lang),
    html: postHtml(tweet.tweet),
  };
  if (settings.showPictures && bild !== '') row.picture = places.dataPath + bild;
  if (video !== '') {
    // A sent video plays from the device's copy until the server's comes back.
    row.video = item.localMedia
      ? { src: places.dataPath + video, poster: '' }
      : { src: places.vaUrl + video, poster: posterOf(places.vaUrl + video) };
  }
  if (item.mark) row.mark = item.mark;
  return row;
}
