/*
 * Checks that the server itself refuses actions on polls, topics, entries, participants and media
 * that are inactive or meant for other groups, and accepts the permitted counterparts. The
 * constants below describe one event whose records differ in activity and group number, and small
 * builders make the matching request fields. A test starts an app from that event with
 * `actionApp`, acts as a participant through `act`, then judges the answer, the next sync or the
 * stored rows. The last two tests send requests in parallel to show that votes and likes stay
 * consistent.
 */
import { expect, it } from 'vitest';
import { smallEvent } from '../fixtures.js';
import { describeEachDatabase } from '../helper.js';
import { actionApp, b64 } from './action-helper.js';

// Participant 1 is in group 1 and has booked group 5; 3 and 5 are in group 2, 4 is inactive.
const users = [
  ...smallEvent().collections.users,
  { ID: 4, vorname: 'Dee', nachname: 'Dormant', email: '', active: 'NO', groupnumber: 1 },
  { ID: 5, vorname: 'Eve', nachname: 'Elsewhere', email: '', active: 'YES', groupnumber: 2 },
];
const grouped = ['polls', 'qanda', 'evaluate', 'community', 'community_groups', 'community_entries', 'media', 'users'];
/**
 * Switches the group filter on for the eight collections, for example `grouping_polls_on: 'YES'`.
 * Polls alone also get `zero_all`, which is why poll 60 of group 0 accepts a vote while topic 70
 * of group 0 refuses a question.
 */
const settings = {
  ...Object.fromEntries(grouped.map((c) => [`grouping_${c}_on`, 'YES'])),
  grouping_polls_zero_all: 'YES',
  comm_allow_posts: 'YES',
  comm_allow_comments: 'YES',
  comm_group_allow_posts: 'YES',
  comm_group_allow_comments: 'YES',
  media_order: 'YES',
};
/**
 * The one answer gets the poll's ID times ten plus one, so poll 64 has answer 641, and `vote` must
 * use the same formula. `more` is spread last and can override a default. `groupnumber` may be
 * text, since both forms have to match a participant's groups.
 */
const poll = (ID: number, active: string, groupnumber: number | string, more = {}) => ({
  ID,
  active,
  groupnumber,
  multi_vote: 'NO',
  multiple_choice: 'NO',
  istext: 'NO',
  answers: [{ ID: ID * 10 + 1 }],
  ...more,
});
/**
 * `comm_group` is left out altogether for entries of the plain community and set for those inside
 * a community group. The empty `likes` list is the start from which the parallel test counts.
 */
const entry = (ID: number, active: string, groupnumber: number, comm_group?: number) => ({
  ID,
  id_text: ID,
  id_sender: 2,
  text: b64('Hallo'),
  active,
  groupnumber,
  likes: [],
  comments: [],
  ...(comm_group === undefined ? {} : { comm_group }),
});
/**
 * Entries 801 and 901 are active and in group 1, so a refusal there can come only from their
 * community groups: 8 is inactive and 9 belongs to group 2. Entries 702 and 703 sit in the
 * permitted group 7 and fail on their own. Conversations 101 and 102 already exist, with
 * participant 3 of another group and with the inactive participant 4.
 */
const collections = {
  users,
  polls: [
    poll(60, 'YES', 0),
    poll(61, 'NO', 1),
    poll(62, 'YES', 2),
    poll(63, 'YES', '5'),
    poll(64, 'YES', '1'),
    poll(65, 'NO', 1, { push: 'YES', voting_open: 'YES' }),
  ],
  qanda: [
    { ID: 70, active: 'YES', groupnumber: 0 },
    { ID: 71, active: 'YES', groupnumber: 2 },
    { ID: 72, active: 'YES', groupnumber: 1 },
  ],
  evaluate: [80, 81].map((ID) => ({
    ID,
    active: 'YES',
    groupnumber: ID === 80 ? 2 : 5,
    entries: [{ ID: 1, kind: 'textfield', entry_number: 1, mandatory: 'NO' }],
  })),
  community: [entry(31, 'YES', 1), entry(32, 'NO', 1), entry(33, 'YES', 2)],
  community_groups: [
    { ID: 7, active: 'YES', groupnumber: 1 },
    { ID: 8, active: 'NO', groupnumber: 1 },
    { ID: 9, active: 'YES', groupnumber: 2 },
  ],
  community_entries: [
    entry(701, 'YES', 1, 7),
    entry(702, 'NO', 1, 7),
    entry(703, 'YES', 2, 7),
    entry(801, 'YES', 1, 8),
    entry(901, 'YES', 1, 9),
  ],
  media: [
    { ID: 50, active: 'YES', groupnumber: 1, order_media: 'YES' },
    { ID: 51, active: 'NO', groupnumber: 1, order_media: 'YES' },
    { ID: 52, active: 'YES', groupnumber: 2, order_media: 'YES' },
  ],
  messages: [
    ...smallEvent().collections.messages,
    { ID: 101, msgs: [{ ID: 1010, id_sender: 3, id_empfang: 1, gelesen: 'NO', text: b64('Hi'), timestamp: 1 }] },
    { ID: 102, msgs: [{ ID: 1020, id_sender: 4, id_empfang: 1, gelesen: 'NO', text: b64('Hi'), timestamp: 1 }] },
  ],
};
const event = { settings, collections };

type Fields = Record<string, string | number>;
const text = b64('Text');
const vote = (pollid: number): Fields => ({ pollid, answerid: pollid * 10 + 1 });
const question = (qandaid: number): Fields => ({ qandaid, msgtxt: text, anonym: 0 });
const groupLike = (idtext: number, comm_group: number): Fields => ({ idtext, comm_group, like: 1 });
/**
 * A `chat` of -1 asks for a new conversation, other values name an existing one. Participant 3 of
 * another group can still be written to in chat 101, but participant 5 cannot be addressed anew.
 */
const message = (chat: number, recipient: number): Fields => ({ chat, recipient, msg: text });

describeEachDatabase('what participants may act on', (db) => {
  // The pattern names the record that must cause the refusal, so a case refused for a different
  // reason fails. In the order `50;51` the first item is permitted, which shows that one bad item
  // refuses the whole order.
  it.each<[string, string, Fields, RegExp]>([
    ['a vote on an inactive poll', 'poll_vote.php', vote(61), /poll 61 is not active/],
    ['a vote on a poll of another group', 'poll_vote.php', vote(62), /poll 62 is not for your groups/],
    ['a question to a topic of group 0 without "zero_all"', 'qanda_new.php', question(70), /topic 70 is not for/],
    ['a question to a topic of another group', 'qanda_new.php', question(71), /topic 71 is not for/],
    ['an evaluation of another group', 'eva_send.php', { evaid: 80, q1: 'x', keys: 'q1' }, /80 is not for/],
    ['a like on an inactive entry', 'comm_like.php', { idtext: 32, like: 1 }, /entry 32 is not active/],
    ['a like on an entry of another group', 'comm_like.php', { idtext: 33, like: 1 }, /entry 33 is not for/],
    ['a comment on an entry of another group', 'comm_new.php', { idtext: 33, msgtxt: text }, /entry 33 is not for/],
    ['a like in an inactive community group', 'comm_groups_like.php', groupLike(801, 8), /group 8 is not active/],
    ['a like in a community group of another group', 'comm_groups_like.php', groupLike(901, 9), /group 9 is not for/],
    ['a like on an inactive group entry', 'comm_groups_like.php', groupLike(702, 7), /entry 702 is not active/],
    ['a like on a group entry of another group', 'comm_groups_like.php', groupLike(703, 7), /entry 703 is not for/],
    [
      'a post into an inactive community group',
      'comm_group_new.php',
      { idtext: -1, comm_group: 8, msgtxt: text },
      /group 8 is not active/,
    ],
    [
      'a post into a community group of another group',
      'comm_group_new.php',
      { idtext: -1, comm_group: 9, msgtxt: text },
      /group 9 is not for/,
    ],
    [
      'a comment in an inactive community group',
      'comm_group_new.php',
      { idtext: 801, comm_group: 8, msgtxt: text },
      /group 8 is not active/,
    ],
    ['a message to an inactive participant', 'sendmsg.php', message(-1, 4), /participant 4 is not active/],
    ['a message in the conversation with an inactive one', 'sendmsg.php', message(102, 4), /4 is not active/],
    ['a new conversation outside the own groups', 'sendmsg.php', message(-1, 5), /participant 5 is not for/],
    ['a media order with an inactive item', 'media_order.php', { media: '50;51' }, /item 51 is not active/],
    ['a media order with an item of another group', 'media_order.php', { media: '52' }, /item 52 is not for/],
  ])('refuses %s and changes nothing', async (_case, path, fields, error) => {
    const { app, act, sync, versions } = await actionApp(db, event);
    // Keeps the versions participant 1 holds before the action. The sync afterwards then reports
    // what is newer, and an answer with nothing but `success` means the refusal left no trace
    // there.
    const before = versions(await sync(1));
    expect(await act(path, 1, fields)).toEqual({ status: 200, success: false, error: expect.stringMatching(error) });
    expect(await sync(1, before)).toEqual({ success: true });
    // These tables are queried directly, so a row written before the refusal is noticed whether or
    // not a sync would carry it.
    for (const table of ['questions', 'poll_texts', 'eva_answers'] as const) {
      expect(await app.services.db.selectFrom(table).selectAll().execute(), table).toEqual([]);
    }
  });

  it.each<[string, string, Fields, Record<string, string>?, Record<string, unknown>?]>([
    ['a vote on a poll of group 0 that "zero_all" lets through', 'poll_vote.php', vote(60)],
    ['a vote on a poll of a booked group, its number as text', 'poll_vote.php', vote(63)],
    ['a vote on a poll of the own group', 'poll_vote.php', vote(64)],
    ['a vote on a poll of another group with the filter off', 'poll_vote.php', vote(62), { grouping_polls_on: 'NO' }],
    ['a vote on a pushed light poll, which shows inactive', 'poll_vote.php', vote(65), { is_talvero_light: 'YES' }],
    ['a question to a topic of the own group', 'qanda_new.php', question(72)],
    ['an evaluation of a booked group', 'eva_send.php', { evaid: 81, q1: 'x', keys: 'q1' }],
    ['a like on an entry of the own group', 'comm_like.php', { idtext: 31, like: 1 }],
    ['a comment on an entry of the own group', 'comm_new.php', { idtext: 31, msgtxt: text }],
    ['a like in a community group', 'comm_groups_like.php', groupLike(701, 7)],
    ['a post into a community group', 'comm_group_new.php', { idtext: -1, comm_group: 7, msgtxt: text }],
    ['a message in a conversation with another group', 'sendmsg.php', message(101, 3)],
    ['a new conversation with the own group', 'sendmsg.php', message(-1, 2)],
    ['a media order', 'media_order.php', { media: '50' }],
  ])('accepts %s', async (_case, path, fields, moreSettings = {}) => {
    // The extra settings come last and win. With `grouping_polls_on: 'NO'`, poll 62 accepts the
    // very vote that the table above refuses.
    const { act } = await actionApp(db, { ...event, settings: { ...settings, ...moreSettings } });
    expect(await act(path, 1, fields)).toMatchObject({ status: 200, success: true });
  });

  it('counts two hundred parallel votes of one participant on a single-vote poll once', async () => {
    const { act, sync, session } = await actionApp(db, event);
    // The session is fetched before the burst, so that the 200 requests compete over the vote
    // itself.
    await session(1);
    const answers = await Promise.all(Array.from({ length: 200 }, () => act('poll_vote.php', 1, vote(64))));
    expect(answers.filter((a) => a['success'])).toHaveLength(1);
    expect(answers.filter((a) => !a['success'])).toEqual(
      Array(199).fill({ status: 200, success: false, error: 'you have voted on poll 64' }),
    );
    const after = await sync(1);
    const counted = (after.polls!.data as { ID: number; answers: { votes: number }[] }[]).find((p) => p.ID === 64)!;
    expect(counted.answers[0]!.votes).toBe(1);
    expect(after.pollfeedback!.data).toEqual([{ ID: 64 }]);
  });

  it('keeps parallel likes consistent: each liker stored once, refused likes not at all', async () => {
    const likers = Array.from({ length: 60 }, (_, i) => 10 + i);
    const many = [
      ...users,
      ...likers.map((ID) => ({ ID, vorname: 'P', nachname: `${ID}`, active: 'YES', groupnumber: 1 })),
    ];
    const { app, act, sync, session } = await actionApp(db, { settings, collections: { ...collections, users: many } });
    for (const id of likers) await session(id);
    // Per liker: three likes of the entry they see, one of the inactive entry, and an unlike, of
    // the seen entry (even ids) or of one outside their groups (odd ids).
    const answers = await Promise.all(
      likers.flatMap((id) => [
        ...[1, 2, 3].map(() => act('comm_like.php', id, { idtext: 31, like: 1 })),
        act('comm_like.php', id, { idtext: 32, like: 1 }),
        act('comm_like.php', id, { idtext: id % 2 ? 33 : 31, like: 0 }),
      ]),
    );
    // The 60 likes of inactive entry 32 are refused, and so are the 30 unlikes of entry 33 by odd
    // ids: 90 = 60 * 1.5. A repeated like, or an unlike that arrives before any like, still counts
    // as a success.
    expect(answers.filter((a) => !a['success'])).toHaveLength(likers.length * 1.5);

    const likes = async (id: number) =>
      ((await app.services.store.record('sommer24', 'community', String(id))) as { likes: number[] }).likes;
    const liked = await likes(31);
    expect(new Set(liked).size).toBe(liked.length);
    expect(likers).toEqual(expect.arrayContaining(liked));
    // Odd ids never unlike entry 31, so they must all be stored. For even ids it depends on
    // whether a like or the unlike came last, so they may be present or missing.
    expect(liked).toEqual(expect.arrayContaining(likers.filter((id) => id % 2)));
    expect([await likes(32), await likes(33)]).toEqual([[], []]);
    const entries = (await sync(10)).community!.data as { ID: number; like_count: number }[];
    // The sync also delivers the inactive entry 32 and entry 33 of another group. It does not
    // enforce these rules, so the actions have to.
    expect(entries.map((e) => [e.ID, e.like_count]).sort((a, b) => a[0]! - b[0]!)).toEqual([
      [31, liked.length],
      [32, 0],
      [33, 0],
    ]);
  });
});
