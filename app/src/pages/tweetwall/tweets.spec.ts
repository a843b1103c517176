/*
 * Checks how stored and pending tweets are merged into the rows of the wall, and the small helpers
 * that prepare their content. The builders below fill in a complete tweet or pending item, so a
 * test names only the values it is about, and the wall helper runs buildWall with shared
 * participants and settings. Most results are compared as row keys, which show selection, order
 * and missing duplicates in one list.
 */
import { describe, expect, it } from 'vitest';
import type { PendingAction } from '../../data/pending-actions';
import { utf8ToBase64 } from '../../data/form-encoding';
import { participantIndex, postHtml, posterOf, videoWidth } from './post-content';
import { buildWall, wallSettings, type PendingTweet, type Tweet } from './tweets';

/**
 * The two roots are distinct so that an expected address shows where a file is loaded from: "D/"
 * for the device's data directory, "V/" for videos of stored tweets. The viewer is participant 1.
 */
const places = { dataPath: 'D/', vaUrl: 'V/', userId: 1 };
/**
 * The IDs mix numbers and text because participantIndex keys them all by String(ID). Ben lacks a
 * last name, and Cleo lacks a picture although she is known.
 */
const users = participantIndex([
  { ID: 1, vorname: 'Anna', nachname: 'Beispiel', anrede: 'Frau', bild: 'assets/img/a.png' },
  { ID: '2', vorname: 'Ben', nachname: '', bild: 'assets/img/b.png' },
  { ID: 3, vorname: 'Cleo', nachname: 'C', bild: '' },
]);
const base = {
  tweet_show_user: 'YES',
  tweet_newest_on_top: 'YES',
  tweet_allow_picture: 'YES',
  tweet_date_en: 'HH:mm',
};

/**
 * By default an active, approved tweet of participant 2, who is not the viewer. Its text comes
 * from the ID, so it cannot equal the 'mine' of a pending item by accident.
 */
function tweet(ID: number, timestamp: number | string, more: Partial<Tweet> = {}): Tweet {
  return {
    ID,
    active: 'YES',
    redaktion: 'YES',
    timestamp,
    id_sender: 2,
    tweet: utf8ToBase64(`t${ID}`),
    bild: '',
    video: '',
    ...more,
  };
}

/**
 * By default a tweet the viewer sent at second 1000; a stored tweet must repeat its sender and
 * content to count as the same one.
 */
function pending(id: number, record: Partial<PendingTweet>, accepted = false): PendingAction<PendingTweet> {
  return {
    id,
    kind: 'tweet',
    collection: 'tweetwall',
    accepted,
    record: { id_sender: 1, timestamp: 1000, tweet: utf8ToBase64('mine'), bild: '', video: '', ...record },
  };
}

const wall = (stored: Tweet[], settings: Record<string, unknown> = {}, sent: PendingAction<PendingTweet>[] = []) =>
  buildWall(stored, sent, users, wallSettings({ ...base, ...settings }, 'en'), places);
/**
 * Keys join the origin and the id, so 'tweet-5' and 'pending-5' are different rows.
 */
const keys = (rows: { key: string }[]) => rows.map((r) => r.key);

describe('the wall', () => {
  // Tweets 1 and 3 share a time to test ties, and 4 has its time as text. Tweet 5 is inactive; 6
  // and 7 both lack approval, but 7 is the viewer's own.
  const stored = [
    tweet(1, 300),
    tweet(2, 100),
    tweet(3, 300),
    tweet(4, '200'),
    tweet(5, 400, { active: 'NO' }),
    tweet(6, 500, { redaktion: 'NO' }),
    tweet(7, 600, { redaktion: 'NO', id_sender: 1 }),
  ];

  // Ties keep their stored order in both directions: tweet 1 stands before 3 even with the oldest
  // first, so one list is not simply the other reversed. Without the filter tweet 6 appears as
  // well, while the inactive 5 stays hidden.
  it.each([
    [
      'approved and own waiting ones, newest on top, equal times in stored order',
      { tweet_filter_editing: 'YES' },
      ['tweet-7', 'tweet-1', 'tweet-3', 'tweet-4', 'tweet-2'],
    ],
    [
      'oldest first',
      { tweet_filter_editing: 'YES', tweet_newest_on_top: 'NO' },
      ['tweet-2', 'tweet-4', 'tweet-1', 'tweet-3', 'tweet-7'],
    ],
    [
      'without the approval filter every active tweet',
      { tweet_filter_editing: 'NO' },
      ['tweet-7', 'tweet-6', 'tweet-1', 'tweet-3', 'tweet-4', 'tweet-2'],
    ],
  ])('%s', (_name, settings, expected) => {
    expect(keys(wall(stored, settings))).toEqual(expected);
  });

  it('marks the own tweet that waits for approval', () => {
    const rows = wall(stored, { tweet_filter_editing: 'YES' });
    expect(rows.filter((r) => r.mark).map((r) => [r.key, r.mark])).toEqual([['tweet-7', 'TWEET_WAITING_APPROVAL']]);
  });

  it('shows sender, time, text, picture and video with its poster', () => {
    // The sender is given as '1' while the participant's ID is the number 1; the lookup compares
    // them as text.
    const [row] = wall([
      tweet(1, 0, { id_sender: '1', tweet: utf8ToBase64('a\nb'), bild: 'bilder/x.png', video: 'bilder/v.mp4' }),
    ]);
    expect(row).toMatchObject({
      senderImg: 'assets/img/a.png',
      senderName: 'Anna Beispiel',
      html: 'a<br>\nb',
      picture: 'D/bilder/x.png',
      video: { src: 'V/bilder/v.mp4', poster: 'V/bilder/v.png' },
    });
    // Only the shape of the "HH:mm" format is checked, not the hour itself.
    expect(row.time).toMatch(/^\d\d:\d\d$/);
  });

  it('an unknown sender gets the guest picture and no name; pictures go when the event stops them, videos stay', () => {
    // Sender 99 is not among the participants. Switching pictures off also hides the picture of a
    // tweet that is already stored.
    const [row] = wall([tweet(1, 0, { id_sender: 99, bild: 'bilder/x.png', video: 'bilder/v.mov' })], {
      tweet_allow_picture: 'NO',
    });
    expect(row).toMatchObject({ senderImg: 'assets/img/gast.png', senderName: '' });
    expect(row.picture).toBeUndefined();
    expect(row.video).toEqual({ src: 'V/bilder/v.mov', poster: 'V/bilder/v.png' });
    // A known participant with an empty picture keeps the name but gets the guest picture, since
    // senderOf decides the two separately.
    expect(wall([tweet(1, 0, { id_sender: 3 })])[0]).toMatchObject({
      senderImg: 'assets/img/gast.png',
      senderName: 'Cleo C',
    });
  });
});

describe('sent tweets', () => {
  it('show at once, marked, in time order; their local picture and video from the device', () => {
    // Pending item 5 keeps the default time of 1000, so it belongs between the stored tweets at
    // 900 and 1100, and item 6 at 1200 comes on top.
    const rows = wall([tweet(1, 900), tweet(2, 1100)], {}, [
      pending(5, { bild: 'bilder/p.png' }),
      pending(6, { timestamp: 1200, video: 'bilder/v.mp4', tweet: '' }),
    ]);
    expect(keys(rows)).toEqual(['pending-6', 'tweet-2', 'pending-5', 'tweet-1']);
    // A pending video plays from the data directory and has an empty poster, whereas a stored one
    // gets its poster address from posterOf.
    expect(rows[0]).toMatchObject({ mark: 'POST_WAITING', video: { src: 'D/bilder/v.mp4', poster: '' } });
    expect(rows[2]).toMatchObject({ senderName: 'Anna Beispiel', picture: 'D/bilder/p.png', html: 'mine' });
  });

  // A stored tweet replaces the pending one only with the same sender and content and a time of at
  // least 1000 - 600 = 400. Time 1001 passes; time 1 is too old, so both rows stay. At equal times
  // the stored row comes first.
  it.each([
    ['the stored tweet came back', [tweet(9, 1000, { id_sender: 1, tweet: utf8ToBase64('mine') })], ['tweet-9']],
    [
      'it came back waiting for approval',
      [tweet(9, 1001, { id_sender: 1, tweet: utf8ToBase64('mine'), redaktion: 'NO' })],
      ['tweet-9'],
    ],
    ['another sender wrote the same', [tweet(9, 1000, { tweet: utf8ToBase64('mine') })], ['tweet-9', 'pending-5']],
    ['an old equal tweet', [tweet(9, 1, { id_sender: 1, tweet: utf8ToBase64('mine') })], ['pending-5', 'tweet-9']],
  ])('never twice: %s', (_name, stored, expected) => {
    expect(keys(wall(stored, { tweet_filter_editing: 'YES' }, [pending(5, {}, true)]))).toEqual(expected);
  });

  it('two equal tweets sent: one back, one still pending', () => {
    const back = [tweet(9, 1000, { id_sender: 1, tweet: utf8ToBase64('mine') })];
    // Each stored tweet can stand for one pending item only: tweet 9 uses up item 5, so item 6
    // stays although its content is equal.
    expect(keys(wall(back, {}, [pending(5, {}), pending(6, {})]))).toEqual(['tweet-9', 'pending-6']);
  });

  it('wait for approval, marked so, where the event filters', () => {
    // With the approval filter on, a pending tweet gets this mark in place of 'POST_WAITING'.
    expect(wall([], { tweet_filter_editing: 'YES' }, [pending(5, {})])[0].mark).toBe('TWEET_WAITING_APPROVAL');
  });
});

describe('post content', () => {
  // The original "\r\n" is kept and "<br>" is put before it. Text that cannot be decoded and a
  // value that is no string both give an empty result, so one bad tweet does not break the wall.
  it.each([
    [utf8ToBase64('<b>x</b>\r\ny'), '<b>x</b><br>\r\ny'],
    ['not base64!', ''],
    [undefined, ''],
  ])('postHtml(%s)', (value, expected) => {
    expect(postHtml(value)).toBe(expected);
  });

  // The extension is matched without regard to case; an address with any other ending comes back
  // unchanged.
  it.each([
    ['V/bilder/a.mp4', 'V/bilder/a.png'],
    ['V/bilder/a.MOV', 'V/bilder/a.png'],
    ['V/bilder/a.gif', 'V/bilder/a.gif'],
  ])('posterOf(%s)', (video, poster) => {
    expect(posterOf(video)).toBe(poster);
  });

  // Both limits are exclusive: exactly 1000 still gives 400, and 701 is the first width above the
  // lower limit.
  it.each([
    [1001, 600],
    [1000, 400],
    [701, 400],
    [390, 240],
  ])('videoWidth(%i) = %i', (width, expected) => {
    expect(videoWidth(width)).toBe(expected);
  });
});

it('tweet_show_user neither YES nor NO leaves the rows empty', () => {
  // An unexpected setting has a layout of its own and does not fall back to that of YES or NO.
  expect(wallSettings({ tweet_show_user: 'maybe' }, 'de').layout).toBe('empty');
});
