/*
 * Checks the steps that turn stored board records into what a card shows. `boardPending` picks the
 * board's pending actions, `activeEntries` merges them into the stored entries, `listEntries`
 * sorts, limits and puts sent entries on top, and `entryView` prepares one entry for display. The
 * likes are checked on the same merged entries, for the limit as well as for the request body. The
 * functions are called directly on small records, without a page or a server.
 */
import { describe, expect, it } from 'vitest';
import { utf8ToBase64 } from '../../data/form-encoding';
import type { PendingAction } from '../../data/pending-actions';
import { User } from '../../data/records';
import { participantIndex } from '../tweetwall/post-content';
import { COMMENT_KIND, COMMUNITY_BOARD, GROUP_BOARD, LIKE_KIND, POST_KIND } from './board';
import {
  activeEntries,
  boardPending,
  boardSettings,
  entryByTextId,
  likeAction,
  listEntries,
  mayLike,
  NO_PENDING,
  type BoardPending,
  type CommunityEntry,
} from './community-entries';
import { entryView, pictureUrl, senderTemplate } from './entry-view';

/**
 * ID and text id differ on purpose: entry 1 has `id_text` 501, so a mix-up of the two fails a
 * test. Times rise with the ID, which makes the highest ID the newest by default.
 */
function entry(ID: number, more: Partial<CommunityEntry> = {}): CommunityEntry {
  return {
    ID,
    id_text: 500 + ID,
    id_sender: 2,
    text: utf8ToBase64(`e${ID}`),
    bild: '',
    video: '',
    active: 'YES',
    timestamp: 1000 + ID,
    like_count: 0,
    comment_count: 0,
    user_like: 0,
    comments: [],
    ...more,
  };
}

/**
 * Runs on through all tests, so a pending id depends on how many actions were made before; tests
 * match its form, not its number.
 */
let nextId = 1;
/**
 * The cast lets a test pass 'community_entries' as well under the one literal type.
 */
function action<T>(kind: string, record: T, collection = 'community'): PendingAction<T> {
  return { id: nextId++, kind, collection: collection as 'community', record, accepted: false };
}
/**
 * The participant is sender 1, unlike the default sender 2 of stored entries. The matching stored
 * records below carry slightly later times, 2001 and 2005.
 */
const mine = { id_sender: 1, timestamp: 2000 };

/**
 * Goes through the real `boardSettings`, so raw event values, texts included, are parsed as in the
 * app.
 */
const settings = (more: Record<string, unknown> = {}, board = COMMUNITY_BOARD) =>
  boardSettings({ comm_date_en: 'HH:mm', comm_group_date_en: 'HH:mm', ...more }, board, 'en');
const ids = (entries: { ID: unknown }[]) => entries.map((e) => e.ID);

describe('the listed entries', () => {
  // Entries 2 and 5 share the time 1004, once as a text, and entries 1 and 3 share 3 likes, to
  // show ties. Entry 4 would lead both orders if its NO mark were ignored.
  const stored = [
    entry(1, { like_count: 3 }),
    entry(2, { like_count: '5', timestamp: 1004 }),
    entry(3, { like_count: 3 }),
    entry(4, { active: 'NO', like_count: 9, timestamp: 9999 }),
    entry(5, { like_count: 1, timestamp: '1004' }),
  ];
  const list = (more: Record<string, unknown>) =>
    ids(listEntries(activeEntries(stored, NO_PENDING), NO_PENDING, settings(more)));

  // By time the order is 1004, 1004, 1003, 1001, hence 2, 5, 3, 1; by likes it is 5, 3, 3, 1,
  // hence 2, 1, 3, 5. A limit of 0 or an empty text hides everything, whereas a negative number or
  // a text that is no number lifts the limit.
  it.each([
    ['newest first, equal times in stored order', {}, [2, 5, 3, 1]],
    ['most liked first, equal counts in stored order', { comm_sort_by_likes: 'YES' }, [2, 1, 3, 5]],
    ['at most 2', { comm_max_entries: 2 }, [2, 5]],
    ['the five most liked of fewer', { comm_max_entries: '5', comm_sort_by_likes: 'YES' }, [2, 1, 3, 5]],
    ['0: none', { comm_max_entries: 0 }, []],
    ['the empty text counts as 0', { comm_max_entries: '' }, []],
    ['-1: all', { comm_max_entries: -1 }, [2, 5, 3, 1]],
    ['no number: all', { comm_max_entries: 'many' }, [2, 5, 3, 1]],
  ])('%s', (_name, more, expected) => {
    expect(list(more)).toEqual(expected);
  });

  // Entry 1 stays because "7" and 7 count as the same group; entry 2 belongs to group 8 and entry
  // 3 is inactive.
  it('a group board lists its own active entries only, "7" equal to 7', () => {
    const entries = [
      entry(1, { comm_group: '7' }),
      entry(2, { comm_group: 8 }),
      entry(3, { comm_group: 7, active: 'NO' }),
    ];
    expect(ids(activeEntries(entries, NO_PENDING, 7))).toEqual([1]);
  });

  // Unlike the list, the lookup also returns an inactive entry. The text "501" finds the numeric
  // `id_text` 501.
  it('the detail finds its entry by id_text whatever its mark; none is undefined', () => {
    const entries = [entry(1, { active: 'NO' }), entry(2)];
    expect(entryByTextId(entries, '501', NO_PENDING)?.ID).toBe(1);
    expect(entryByTextId(entries, 999, NO_PENDING)).toBeUndefined();
  });
});

describe('likes', () => {
  // Each pair is a text id and the wanted state, in the order sent.
  const likes = (...records: [number, 0 | 1][]): BoardPending => ({
    ...NO_PENDING,
    likes: records.map(([idtext, like]) => action(LIKE_KIND, { idtext, like })),
  });

  // The count moves by the difference between the stored state and the last one sent, not once per
  // action: 1, 0, 1 on an unliked entry gives 1. When the stored entry is already liked, a pending
  // like leaves the count at 4, and unliking takes 4 to 3. From 0 it stays at 0.
  it.each([
    ['a like shows at once, the count with it', entry(1), likes([501, 1]), [1, 1]],
    ['the last like sent decides', entry(1), likes([501, 1], [501, 0], [501, 1]), [1, 1]],
    ['unliking', entry(1, { user_like: 1, like_count: 4 }), likes([501, 0]), [0, 3]],
    [
      'a like the sync already brought back is not counted twice',
      entry(1, { user_like: 1, like_count: 4 }),
      likes([501, 1]),
      [1, 4],
    ],
    ['likes of other entries do nothing', entry(1), likes([502, 1]), [0, 0]],
    ['the count never drops below 0', entry(1, { user_like: '1', like_count: 0 }), likes([501, 0]), [0, 0]],
  ])('%s', (_name, stored, pending, [userLike, count]) => {
    // Both values come out as numbers even where the stored record held a text.
    const [shown] = activeEntries([stored], pending);
    expect([shown.user_like, shown.like_count]).toEqual([userLike, count]);
  });

  // A maximum of 0 means no limit. With 3 allowed, two likes leave room for one more and three do
  // not. Removing a like passes even when the limit is reached, otherwise a participant could not
  // free a place.
  it.each([
    ['no limit', 0, [1, 1, 1], 0, true],
    ['below the limit', 3, [1, 1, 0], 0, true],
    ['at the limit', 3, [1, 1, 1], 0, false],
    ['beyond the limit (likes from the detail page)', 3, [1, 1, 1, 1], 0, false],
    ['removing a like at the limit', 3, [1, 1, 1], 1, true],
  ])('%s', (_name, maxLikes, liked, tapped, allowed) => {
    // The tapped entry is put last and fetched with `at(-1)`, which relies on `activeEntries`
    // keeping the stored order.
    const entries = activeEntries(
      [...liked.map((l, i) => entry(i + 1, { user_like: l })), entry(9, { user_like: tapped })],
      NO_PENDING,
    );
    expect(mayLike(entries, entries.at(-1)!, maxLikes)).toBe(allowed);
  });

  // Entry 2 is filtered out, so index 1 is entry 3. One like remains: a limit of 2 allows another,
  // a limit of 1 does not. Counting group 8 as well would make the first check fail.
  it('counts the likes of its own board and group only', () => {
    const group7 = activeEntries(
      [
        entry(1, { comm_group: 7, user_like: 1 }),
        entry(2, { comm_group: 8, user_like: 1 }),
        entry(3, { comm_group: 7 }),
      ],
      NO_PENDING,
      7,
    );
    expect(mayLike(group7, group7[1], 2)).toBe(true);
    expect(mayLike(group7, group7[1], 1)).toBe(false);
  });

  // The body asks for the opposite of the state shown: 0 sends like=1, 1 sends like=0. It names
  // the entry by its text id 501, and `comm_group` appears just when a group is given.
  it.each([
    ['board, adding', undefined, entry(1), 'userid=7&idtext=501&like=1'],
    ['board, removing', undefined, entry(1, { user_like: 1 }), 'userid=7&idtext=501&like=0'],
    ['group', 4, entry(1), 'userid=7&idtext=501&like=1&comm_group=4'],
  ])('the request body: %s', (_name, group, tapped, body) => {
    const [shown] = activeEntries([tapped], NO_PENDING);
    expect(likeAction(7, shown, group).data).toBe(body);
  });

  // The 9 under the community board's key must not reach the group board. A limit that is no
  // number becomes 0, which `mayLike` reads as no limit.
  it('the group settings come from the "comm_group_" keys', () => {
    expect(
      settings({ comm_group_max_likes: '2', comm_max_likes: 9, comm_group_autorefresh: 'YES' }, GROUP_BOARD),
    ).toMatchObject({
      maxLikes: 2,
      autoRefresh: true,
    });
    expect(settings({ comm_max_likes: 'x' }).maxLikes).toBe(0);
  });
});

describe('sent entries and comments', () => {
  const post = (text: string, more = {}) =>
    action(POST_KIND, { ...mine, text: utf8ToBase64(text), bild: '', video: '', ...more });

  // The stored entry 7 has the sender and text of post "a", so that post is dropped and just "b"
  // stays pending on top. The stored ones follow by time, 2001 before 1001.
  it('a sent entry shows on top, newest first, until the stored one is back; never twice', () => {
    const pending: BoardPending = { ...NO_PENDING, posts: [post('a'), post('b')] };
    const back = entry(7, { id_sender: 1, text: utf8ToBase64('a'), timestamp: 2001 });
    const shown = listEntries(activeEntries([entry(1), back], pending), pending, settings());
    expect(shown.map((e) => [e.ID, e.pendingId !== undefined])).toEqual([
      [expect.stringMatching(/^pending-/), true],
      [7, false],
      [1, false],
    ]);
    expect(shown[0].text).toBe(utf8ToBase64('b'));
  });

  // Comment "x" is already in the stored entry and is not added again. "y" is appended with its
  // pending mark, so the count goes from 1 to 2.
  it('a sent comment shows under its entry and in its count until the entry holds it', () => {
    const comment = (text: string) => action(COMMENT_KIND, { ...mine, idtext: 501, text: utf8ToBase64(text) });
    const stored = entry(1, {
      comments: [{ ID: 1, id_sender: 1, timestamp: 2005, text: utf8ToBase64('x') }],
      comment_count: 1,
    });
    const pending: BoardPending = { ...NO_PENDING, comments: [comment('x'), comment('y')] };
    const [shown] = activeEntries([stored], pending);
    expect(shown.comments.map((c) => [c.text, c.pending ?? false])).toEqual([
      [utf8ToBase64('x'), false],
      [utf8ToBase64('y'), true],
    ]);
    expect(shown.comment_count).toBe(2);
  });

  // Both boards use the same kinds, so the collection separates them first and the group number
  // second. Group 7 gets one of the two posts; the community board gets the like and the comment.
  it('sorts the pending actions by board and group', () => {
    const all = [
      action(POST_KIND, { ...mine, comm_group: 7 }, 'community_entries'),
      action(POST_KIND, { ...mine, comm_group: 8 }, 'community_entries'),
      action(LIKE_KIND, { idtext: 1, like: 1 }),
      action(COMMENT_KIND, { ...mine, idtext: 1, text: '' }),
    ];
    const group = boardPending(all, GROUP_BOARD, 7);
    expect([group.posts.length, group.likes.length, group.comments.length]).toEqual([1, 0, 0]);
    const board = boardPending(all, COMMUNITY_BOARD);
    expect([board.posts.length, board.likes.length, board.comments.length]).toEqual([0, 1, 1]);
  });
});

describe('what a card shows', () => {
  // The values hold markup, an ampersand and an apostrophe, so a missing escape shows up in the
  // filled templates.
  const users = participantIndex([
    { ID: 2, anrede: 'Dr.', vorname: 'Eva', nachname: '<b>Ernst</b>', userfield01: 'A & B', userfield02: "O'Neil" },
  ]);

  // The template's own tags stay while the values are escaped, spaces and slashes included. Just
  // the first occurrence of a placeholder is filled, and a field the user lacks becomes empty,
  // which leaves the bare "|".
  it.each([
    ['#vorname# #nachname#', 'Eva &#60;b&#62;Ernst&#60;&#47;b&#62;'],
    ['<small>#userfield02# · #userfield01#</small>', '<small>O&#39;Neil · A&#32;&#38;&#32;B</small>'],
    ['#vorname# and #vorname#', 'Eva and #vorname#'],
    ['#userfield05#|#email#', '|'],
  ])('the sender template %s', (template, filled) => {
    expect(senderTemplate(template, users.get('2'))).toBe(filled);
  });

  // Sender 99 is not in the index, as happens when a participant record is absent; the card must
  // still render. The last check covers a known user without any name.
  it('an unknown author: guest picture, no name, no template', () => {
    const view = entryView(
      activeEntries([entry(1, { id_sender: 99 })], NO_PENDING)[0],
      users,
      settings({ comm_extra_content: '#vorname#' }),
      { dataPath: 'D/', vaUrl: 'V/' },
    );
    expect(view.author).toMatchObject({ img: 'assets/img/gast.png', name: '', extra: '' });
    expect(senderTemplate('#vorname#', undefined)).toBe('');
    expect(User.create({ ID: 1 }).getName()).toBe('');
  });

  // NO takes the data path and YES the `vaUrl`. Any other value yields no picture instead of
  // falling back to one of them.
  it.each([
    ['NO', 'D/bilder/a.png'],
    ['YES', 'V/bilder/a.png'],
    ['maybe', undefined],
  ])('comm_img_from_url %s: the picture from %s', (value, url) => {
    const source = settings({ comm_img_from_url: value }).pictures;
    expect(pictureUrl('bilder/a.png', source, { dataPath: 'D/', vaUrl: 'V/' })).toBe(url);
  });

  // The line break gains a <br> and keeps its newline. The poster is the video's path with .png
  // for .mp4, and the text count "3" becomes the number 3.
  it('a card: the text as HTML, the video with its poster, the counts', () => {
    const stored = entry(1, {
      text: utf8ToBase64('a\nb'),
      video: 'bilder/v.mp4',
      like_count: '3',
      comment_count: 2,
      user_like: 1,
    });
    const view = entryView(activeEntries([stored], NO_PENDING)[0], users, settings(), { dataPath: 'D/', vaUrl: 'V/' });
    expect(view).toMatchObject({
      html: 'a<br>\nb',
      video: { src: 'V/bilder/v.mp4', poster: 'V/bilder/v.png' },
      liked: true,
      likeCount: 3,
      commentCount: 2,
      pending: false,
    });
  });
});
