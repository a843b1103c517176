/*
 * Checks how many likes a participant may give and which file names a post may carry. Every test
 * builds its event from the same small board of entries and groups, changes the settings it is
 * about, acts through the HTTP endpoints and reads the outcome back from a participant's sync.
 * Likes that exist before a test starts are written straight into the entries, so they count
 * towards a limit without having been sent.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../helper.js';
import { actionApp, b64 } from './action-helper.js';

type Entry = Record<string, unknown>;

/**
 * An active entry by participant 3 with no likes, open to all groups unless overridden. ID and
 * id_text are the same number, so a test can name an entry by either.
 */
const entry = (idText: number, more: Entry = {}): Entry => ({
  ID: idText,
  id_text: idText,
  id_sender: 3,
  text: b64(`Eintrag ${idText}`),
  active: 'YES',
  groupnumber: 0,
  likes: [],
  comments: [],
  ...more,
});

const settings = {
  comm_allow_posts: 'YES',
  comm_allow_comments: 'YES',
  comm_group_allow_posts: 'YES',
  comm_send_pics: 'YES',
  comm_allow_video: 'YES',
  tweet_allow_posts: 'YES',
  tweet_allow_picture: 'YES',
  tweet_allow_video: 'YES',
  tweet_allow_text: 'YES',
};

/**
 * The limit on the board is 2 unless a test's own settings, spread last, replace it. Participant 2
 * already likes entry 81 in group 8, which lets a test show that likes in one group do not use up
 * the limit of another.
 */
function boardEvent(more: Record<string, unknown> = {}, entries: Entry[] = [1, 2, 3, 4].map((n) => entry(n))) {
  return {
    settings: { ...settings, comm_max_likes: 2, ...more },
    collections: {
      community: entries,
      community_groups: [
        { ID: 7, active: 'YES', groupnumber: 0 },
        { ID: 8, active: 'YES', groupnumber: 0 },
      ],
      community_entries: [
        entry(71, { comm_group: 7 }),
        entry(72, { comm_group: 7 }),
        entry(81, { comm_group: 8, likes: [2] }),
      ],
    },
  };
}

/**
 * Lists the id_text of the entries whose user_like is 1 in this participant's own sync. It keeps
 * the order of the answer, so callers sort where that order does not matter. It throws if the sync
 * leaves the collection out.
 */
const likedBy = async (
  sync: (id: number) => Promise<Record<string, { data: unknown } | undefined>>,
  id: number,
  name = 'community',
) => ((await sync(id))[name]!.data as Entry[]).filter((e) => e['user_like'] === 1).map((e) => e['id_text']);

describeEachDatabase('likes within the event’s limit', (db) => {
  it('refuses a like beyond the limit and takes one again after a like is removed', async () => {
    const { act, sync } = await actionApp(db, boardEvent());
    expect(await act('comm_like.php', 2, { idtext: 1, like: 1 })).toMatchObject({ success: true });
    expect(await act('comm_like.php', 2, { idtext: 2, like: 1 })).toMatchObject({ success: true });
    // Sending a like that is set changes nothing and is not counted against the limit.
    expect(await act('comm_like.php', 2, { idtext: 2, like: 1 })).toMatchObject({ success: true });
    expect(await act('comm_like.php', 2, { idtext: 3, like: 1 })).toMatchObject({ status: 200, success: false });
    expect(await act('comm_like.php', 2, { idtext: 1, like: 0 })).toMatchObject({ success: true });
    expect(await act('comm_like.php', 2, { idtext: 3, like: 1 })).toMatchObject({ success: true });
    expect(await likedBy(sync, 2)).toEqual([2, 3]);
    // Another participant has a limit of their own.
    expect(await act('comm_like.php', 1, { idtext: 4, like: 1 })).toMatchObject({ success: true });
  });

  // Participant 2 starts with two likes, one on entry 3 and one on the hidden entry. Only the
  // first counts, so one more like fits under the limit of 2 and the next is refused. If the
  // hidden like counted, the first request would already fail.
  it.each([
    ['an inactive entry', entry(9, { active: 'NO', likes: [2] })],
    ['an entry outside the participant’s groups', entry(9, { groupnumber: 5, likes: [2] })],
  ])('does not count a like on %s', async (_name, hidden) => {
    const event = boardEvent({ grouping_community_on: 'YES', grouping_community_zero_all: 'YES' }, [
      entry(1),
      entry(2),
      entry(3, { likes: [2] }),
      hidden,
    ]);
    const { act } = await actionApp(db, event);
    expect(await act('comm_like.php', 2, { idtext: 1, like: 1 })).toMatchObject({ success: true });
    expect(await act('comm_like.php', 2, { idtext: 2, like: 1 })).toMatchObject({ success: false });
  });

  // Four likes are twice the usual limit of 2, so all four being kept shows that no limit applies.
  it.each([
    ['0', 0],
    ['no number', 'many'],
    ['empty', ''],
  ])('a limit of %s is no limit', async (_name, value) => {
    const { act, sync } = await actionApp(db, boardEvent({ comm_max_likes: value }));
    for (const idtext of [1, 2, 3, 4]) await act('comm_like.php', 2, { idtext, like: 1 });
    expect(await likedBy(sync, 2)).toEqual([1, 2, 3, 4]);
  });

  // With both limits at 1, the like on the board leaves room for one in group 7, and so does the
  // existing like on 81 in group 8. Entry 72 is refused because 71 has used up the allowance of
  // group 7.
  it('counts a group’s likes within the group, apart from the board and the other groups', async () => {
    const { act, sync } = await actionApp(db, boardEvent({ comm_max_likes: 1, comm_group_max_likes: 1 }));
    expect(await act('comm_like.php', 2, { idtext: 1, like: 1 })).toMatchObject({ success: true });
    expect(await act('comm_groups_like.php', 2, { idtext: 71, like: 1, comm_group: 7 })).toMatchObject({
      success: true,
    });
    expect(await act('comm_groups_like.php', 2, { idtext: 72, like: 1, comm_group: 7 })).toMatchObject({
      success: false,
    });
    expect((await likedBy(sync, 2, 'community_entries')).sort()).toEqual([71, 81]);
  });

  // Reading the count and storing the like must happen as one step. If parallel requests could all
  // read the count before any of them stored a like, more than three would get through.
  it('holds under a hundred parallel likes: as many as allowed, each counted once', async () => {
    const entries = Array.from({ length: 100 }, (_, i) => entry(i + 1));
    const { act, sync } = await actionApp(db, boardEvent({ comm_max_likes: 3 }, entries));
    const answers = await Promise.all(
      entries.map((e) => act('comm_like.php', 2, { idtext: String(e['id_text']), like: 1 })),
    );
    expect(answers.filter((a) => a['success'] === true)).toHaveLength(3);
    expect(await likedBy(sync, 2)).toHaveLength(3);

    // Repeating a like that is set succeeds without adding another, even when the copies arrive
    // together, so a client may resend after a lost answer.
    const again = await Promise.all(
      Array.from({ length: 100 }, () => act('comm_like.php', 1, { idtext: 50, like: 1 })),
    );
    expect(again.every((a) => a['success'] === true)).toBe(true);
    const fifty = ((await sync(1)).community!.data as Entry[]).find((e) => e['id_text'] === 50);
    expect(fifty).toMatchObject({ like_count: 1, user_like: 1 });
  });
});

// A file name is judged by its ending, so a name that fits one field is refused in the other. The
// settings allow pictures and videos alike, which leaves the name as the reason for the refusal.
describeEachDatabase('what a post may name', (db) => {
  it.each([
    ['a video as the picture', 'tweet_new.php', { bild: 'bilder/1700000000000_ab.mp4' }],
    ['a picture as the video', 'tweet_new.php', { video: 'bilder/1700000000000_ab.png' }],
    ['a video as the picture of an entry', 'comm_new.php', { idtext: -1, bild: 'bilder/1700000000000_ab.mov' }],
  ])('refuses %s as bad input', async (_name, path, fields) => {
    const { act, sync } = await actionApp(db, boardEvent());
    expect(await act(path, 2, { msgtxt: b64('x'), ...fields })).toMatchObject({ status: 400, success: false });
    // A refused post must leave no trace: the sync carries no tweetwall at all, and the board
    // still has its four entries.
    const answer = await sync(2);
    expect(answer.tweetwall).toBeUndefined();
    expect((answer.community!.data as Entry[]).map((e) => e['id_text'])).toEqual([1, 2, 3, 4]);
  });

  it('takes a tweet without text where the event wants pictures only, and refuses one with text', async () => {
    const { act } = await actionApp(db, boardEvent({ tweet_allow_text: 'NO' }));
    // A valid request that the event's settings rule out gets status 200 with success false,
    // whereas the malformed ones above get 400.
    expect(await act('tweet_new.php', 2, { msgtxt: b64('Hallo') })).toMatchObject({ status: 200, success: false });
    // Empty text is accepted because a picture is named. The picture has not been uploaded, which
    // does not stop the post.
    expect(await act('tweet_new.php', 2, { msgtxt: '', bild: 'bilder/1700000000000_ab.png' })).toMatchObject({
      success: true,
    });
  });
});
