/*
 * Follows tweets, community entries, likes, comments and media orders from the request of one
 * participant to the sync of another. Each test imports the same event with two community groups
 * and three media items, to which the small event adds the board entry 30. Posts name their
 * pictures by path, and the upload itself is a separate request that may come before or after the
 * post. Refusals are checked twice, by the answer and by a sync showing that nothing was stored.
 */
import { expect, it } from 'vitest';
import { admin, describeEachDatabase } from '../helper.js';
import { actionApp, b64, upload } from './action-helper.js';

const settings = {
  tweet_allow_posts: 'YES',
  tweet_allow_picture: 'YES',
  tweet_allow_video: 'YES',
  tweet_allow_text: 'YES',
  comm_allow_posts: 'YES',
  comm_allow_comments: 'YES',
  comm_send_pics: 'YES',
  comm_allow_video: 'YES',
  comm_group_allow_posts: 'YES',
  comm_group_allow_comments: 'YES',
  media_order: 'YES',
};
/**
 * Entry 701 is the only one in group 7 and group 8 starts empty, so naming 701 together with group
 * 8 is a mismatch. Media item 52 is active but cannot be ordered.
 */
const collections = {
  community_groups: [
    { ID: 7, active: 'YES', name_deu: 'Klima', name_eng: 'Climate' },
    { ID: 8, active: 'YES', name_deu: 'Verkehr', name_eng: 'Transport' },
  ],
  community_entries: [
    { ID: 1, id_text: 701, id_sender: 1, text: b64('Hallo'), active: 'YES', comm_group: 7, likes: [] },
  ],
  media: [
    { ID: 50, active: 'YES', order_media: 'YES' },
    { ID: 51, active: 'YES', order_media: 'YES' },
    { ID: 52, active: 'YES', order_media: 'NO' },
  ],
};
const event = { settings, collections };

type Entry = Record<string, unknown> & { comments: Record<string, unknown>[] };

describeEachDatabase('tweets, community and media orders', (db) => {
  it('publishes a tweet at once, with the sender’s uploaded picture', async () => {
    const { app, act, sync, session } = await actionApp(db, event);
    // The picture is uploaded first with participant 2's session, and the tweet then names it by
    // the same file name below bilder/.
    expect(await upload(app, await session(2), '1700000000_abcde.png')).toMatchObject({ success: true });
    const sent = await act('tweet_new.php', 2, { msgtxt: b64('Toll hier'), bild: 'bilder/1700000000_abcde.png' });
    expect(sent).toMatchObject({ success: true });
    // Read by participant 3, so the tweet has reached someone other than its sender. The whole
    // record is compared, so a field added to stored tweets must be added here too.
    expect((await sync(3)).tweetwall!.data).toEqual([
      {
        ID: 1,
        active: 'YES',
        redaktion: 'YES',
        timestamp: expect.any(Number),
        id_sender: 2,
        tweet: b64('Toll hier'),
        bild: 'bilder/1700000000_abcde.png',
        video: '',
        groupnumber: 0,
      },
    ]);
  });

  it('lets a tweet wait for approval where the event filters, until the organiser approves it', async () => {
    const { app, act, sync, versions } = await actionApp(db, {
      ...event,
      settings: { ...settings, tweet_filter_editing: 'YES' },
    });
    await act('tweet_new.php', 2, { msgtxt: b64('Bitte prüfen') });
    const first = await sync(1);
    // The waiting tweet is already sent to participants, marked with redaktion NO. Approval
    // changes that field and does not decide whether the record is synced.
    expect(first.tweetwall!.data).toEqual([expect.objectContaining({ redaktion: 'NO', active: 'YES' })]);
    expect(
      (await admin(app, 'PATCH', '/events/sommer24/collections/tweetwall/1', { redaktion: 'YES' })).statusCode,
    ).toBe(200);
    // Syncing from the versions of the first answer shows that the approval raised the version of
    // the tweetwall. Without that, an app holding the tweet would never learn of it.
    expect((await sync(1, versions(first))).tweetwall!.data).toEqual([expect.objectContaining({ redaktion: 'YES' })]);
  });

  it('accepts a post that arrives before its picture, and only its sender’s upload fills the name', async () => {
    const { app, act, session } = await actionApp(db, event);
    const name = '1700000001_fghij.png';
    expect(await act('tweet_new.php', 2, { msgtxt: b64('Bild folgt'), bild: `bilder/${name}` })).toMatchObject({
      success: true,
    });
    // The tweet reserves the name for participant 2, so an upload under it by participant 3 is
    // refused, and the reservation still stands when the real sender's picture arrives.
    expect(await upload(app, await session(3), name)).toMatchObject({ success: false });
    expect(await upload(app, await session(2), name)).toMatchObject({ success: true, name: `bilder/${name}` });
  });

  // Both files exist when the tweet is sent, so it is refused because of whose they are and not
  // because they are missing.
  it.each([
    ['another participant’s upload', { bild: 'bilder/1700000002_other.png' }],
    ['an event file', { bild: 'bilder/bg_img_1.png' }],
  ])('refuses a tweet naming %s', async (_name, fields) => {
    const { app, act, sync, session } = await actionApp(db, event);
    await upload(app, await session(3), '1700000002_other.png');
    // Written through the file service and not uploaded, so the file belongs to the event and to
    // no participant.
    await app.services.files.write('sommer24', 'bilder/bg_img_1.png', Buffer.from('x'), true);
    expect(await act('tweet_new.php', 2, { msgtxt: b64('x'), ...fields })).toMatchObject({ success: false });
    expect((await sync(2)).tweetwall).toBeUndefined();
  });

  // Each row is spread over a valid tweet with the text x, so the row's own fields are the sole
  // reason for the 400. The upload would store a name with a space differently, and the tweet
  // would then point to a file that does not exist.
  it.each([
    ['a path out of the folder', { bild: 'bilder/../secret.png' }],
    ['a name outside "bilder/"', { bild: 'other/x.png' }],
    ['a name the upload would change', { bild: 'bilder/a b.png' }],
    ['a picture and a video', { bild: 'bilder/a.png', video: 'bilder/a.mp4' }],
    ['neither text nor picture', { msgtxt: '' }],
    ['a text of 141 characters', { msgtxt: b64('x'.repeat(141)) }],
  ])('refuses a tweet with %s as bad input', async (_name, fields) => {
    const { act, sync } = await actionApp(db, event);
    expect(await act('tweet_new.php', 2, { msgtxt: b64('x'), ...fields })).toMatchObject({
      status: 400,
      success: false,
    });
    expect((await sync(2)).tweetwall).toBeUndefined();
  });

  it('refuses tweets, pictures and videos the event does not take', async () => {
    const { act } = await actionApp(db, { ...event, settings: { ...settings, tweet_allow_video: 'NO' } });
    // Only videos are switched off here. The second event below refuses even plain text, because
    // it takes no posts at all.
    expect(await act('tweet_new.php', 2, { msgtxt: b64('v'), video: 'bilder/1_a.mp4' })).toMatchObject({
      success: false,
    });
    const closed = await actionApp(db, { ...event, settings: { ...settings, tweet_allow_posts: 'NO' } });
    expect(await closed.act('tweet_new.php', 2, { msgtxt: b64('x') })).toMatchObject({ success: false });
  });

  it('toggles likes per participant; each sees their own user_like and everyone the count', async () => {
    const { act, sync } = await actionApp(db, event);
    expect(await act('comm_like.php', 2, { idtext: 30, like: 1 })).toMatchObject({ success: true });
    // The repeated like changes nothing. Entry 30 starts with one like from participant 1, so the
    // count is 2 and not 3.
    expect(await act('comm_like.php', 2, { idtext: 30, like: 1 })).toMatchObject({ success: true });
    const bob = (await sync(2)).community!.data as Entry[];
    expect(bob[0]).toMatchObject({ like_count: 2, user_like: 1 });
    expect(((await sync(3)).community!.data as Entry[])[0]).toMatchObject({ like_count: 2, user_like: 0 });
    // Taking back participant 1's like lowers the count from 2 to 1 and leaves the like of
    // participant 2 in place.
    await act('comm_like.php', 1, { idtext: 30, like: 0 });
    expect(((await sync(3)).community!.data as Entry[])[0]).toMatchObject({ like_count: 1 });
  });

  it('attaches comments to their entry and posts new entries with the next id_text', async () => {
    const { act, sync } = await actionApp(db, event);
    // An idtext of an existing entry makes the post a comment on it, while -1 makes it a new
    // entry. The highest id_text is 30, so the new entry gets 31.
    expect(await act('comm_new.php', 3, { msgtxt: b64('Kommentar'), idtext: 30 })).toMatchObject({ success: true });
    expect(await act('comm_new.php', 3, { msgtxt: b64('Neu'), idtext: -1 })).toMatchObject({ success: true });
    const entries = (await sync(1)).community!.data as Entry[];
    // The comment is appended after the one that entry 30 already has, which brings the count to
    // 2.
    expect(entries[0]!.comments.at(-1)).toEqual({
      ID: 1,
      id_sender: 3,
      timestamp: expect.any(Number),
      text: b64('Kommentar'),
    });
    expect(entries[0]).toMatchObject({ comment_count: 2 });
    expect(entries[1]).toMatchObject({
      ID: 31,
      id_text: 31,
      id_sender: 3,
      text: b64('Neu'),
      active: 'YES',
      comment_count: 0,
    });
  });

  it('finds an entry stored without its search key, as entries stored before it had one', async () => {
    const { act, sync, app } = await actionApp(db, event);
    // Clears the search key of all community records, so the entry has to be found by its content.
    // The unknown id 99 must still be refused on that path.
    await app.services.db.updateTable('records').set({ lookup: null }).where('collection', '=', 'community').execute();
    expect(await act('comm_like.php', 3, { idtext: 30, like: 1 })).toMatchObject({ success: true });
    expect(await act('comm_new.php', 3, { msgtxt: b64('Alt'), idtext: 30 })).toMatchObject({ success: true });
    expect(((await sync(3)).community!.data as Entry[])[0]).toMatchObject({ user_like: 1, comment_count: 2 });
    expect(await act('comm_like.php', 3, { idtext: 99, like: 1 })).toMatchObject({ success: false });
  });

  it('keeps group entries, likes and comments in their group', async () => {
    const { act, sync } = await actionApp(db, event);
    // The new entry becomes 702, the next number after 701, and carries the group it was posted
    // to. The comment on 701 raises that entry's count and adds no entry of its own.
    expect(await act('comm_group_new.php', 2, { msgtxt: b64('In 7'), idtext: -1, comm_group: 7 })).toMatchObject({
      success: true,
    });
    expect(await act('comm_group_new.php', 2, { msgtxt: b64('Re'), idtext: 701, comm_group: 7 })).toMatchObject({
      success: true,
    });
    expect(await act('comm_groups_like.php', 3, { idtext: 701, like: 1, comm_group: 7 })).toMatchObject({
      success: true,
    });
    // Named with the wrong group, or a group that does not exist: refused.
    expect(await act('comm_groups_like.php', 3, { idtext: 701, like: 1, comm_group: 8 })).toMatchObject({
      success: false,
    });
    expect(await act('comm_group_new.php', 2, { msgtxt: b64('x'), idtext: 701, comm_group: 8 })).toMatchObject({
      success: false,
    });
    expect(await act('comm_group_new.php', 2, { msgtxt: b64('x'), idtext: -1, comm_group: 9 })).toMatchObject({
      success: false,
    });
    // Sorted by id_text so that the comparison does not depend on the order in which the sync
    // lists the entries.
    const entries = ((await sync(3)).community_entries!.data as Entry[]).sort(
      (a, b) => Number(a['id_text']) - Number(b['id_text']),
    );
    // Exactly two entries may remain, so a refused post that was stored after all would show up as
    // a third. A comment count of 1 also proves that the comment sent with group 8 was not
    // attached.
    expect(entries).toEqual([
      expect.objectContaining({ id_text: 701, user_like: 1, comment_count: 1 }),
      expect.objectContaining({ id_text: 702, comm_group: 7, text: b64('In 7') }),
    ]);
  });

  // The fields of a row are spread over a valid text and a like of 1, so each request has just one
  // thing wrong with it.
  it.each([
    ['an unknown entry', 'comm_new.php', { idtext: 99 }],
    ['a comment with a picture', 'comm_new.php', { idtext: 30, bild: 'bilder/1_a.png' }],
    ['a like that is neither 0 nor 1', 'comm_like.php', { idtext: 30, like: 2 }],
    ['an entry id that is no id', 'comm_like.php', { idtext: '30;31', like: 1 }],
  ])('refuses %s', async (_name, path, fields) => {
    const { act, sync } = await actionApp(db, event);
    // The text form covers the version as well as the data, so a refused request may not even
    // raise the version.
    const before = JSON.stringify((await sync(2)).community);
    expect(await act(path, 2, { msgtxt: b64('x'), like: 1, ...fields })).toMatchObject({ success: false });
    expect(JSON.stringify((await sync(2)).community)).toBe(before);
  });

  it('stores the media order whole, for the participant alone', async () => {
    const { act, sync, versions } = await actionApp(db, event);
    const adaBefore = await sync(1);
    expect(await act('media_order.php', 2, { media: '51;50' })).toMatchObject({ success: true });
    // The list keeps the order in which the ids were sent, 51 before 50, and not the order of the
    // media collection.
    expect((await sync(2)).mediaorder!.data).toEqual([{ ID: 51 }, { ID: 50 }]);
    // Participant 1 syncs from versions taken before the order was stored and gets no mediaorder,
    // because the list goes to its owner alone.
    expect((await sync(1, versions(adaBefore))).mediaorder).toBeUndefined();
    expect(await act('media_order.php', 2, { media: '' })).toMatchObject({ success: true });
    // An empty list replaces the old one and is still sent as a block with no items. Were the
    // block left out, the app would go on showing the previous order.
    expect((await sync(2)).mediaorder!.data).toEqual([]);
    // Item 52 exists but is marked as not orderable, and 99 does not exist. Either one makes the
    // whole order fail.
    expect(await act('media_order.php', 2, { media: '52' })).toMatchObject({ success: false });
    expect(await act('media_order.php', 2, { media: '99' })).toMatchObject({ success: false });
  });
});
