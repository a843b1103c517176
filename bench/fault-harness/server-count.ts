/*
 * Checks a list of taken actions against the stored data of one event and tallies, per kind, how
 * many were lost or doubled. It first gathers what is stored: texts go into one map counted by
 * mark, poll votes into another counted by voter and answer. Then it walks the actions. Adding
 * actions are settled at once, while votes and states are set aside until the whole list has been
 * seen. The order of `taken` matters, because a later state change replaces an earlier one for the
 * same key.
 */
import type { Services } from '../../server/src/services';
import { KINDS, type Action, type Kind } from './actions';
import type { KindCount } from './harness';

type Rec = Record<string, unknown>;

const text = (base64: unknown) => (typeof base64 === 'string' ? Buffer.from(base64, 'base64').toString('utf8') : '');
/**
 * A missing or malformed field becomes an empty list, so the loops below need no checks of their
 * own.
 */
const list = (value: unknown): Rec[] => (Array.isArray(value) ? (value as Rec[]) : []);

/**
 * What the server holds of the actions taken, by kind: an adding action must be there once (none
 * is lost, more is doubled); a vote must count once per send; a state (like, media order, profile
 * field) must be the one its last change set (else the last change counts as lost).
 */
export async function countOnServer(
  services: Services,
  confId: string,
  taken: Action[],
): Promise<Record<Kind, KindCount>> {
  const { store, db } = services;
  const records = async (collection: Parameters<typeof store.records>[1]) =>
    (await store.records(confId, collection)).map((r) => r.data as Rec);
  const found = new Map<string, number>();
  const count = (mark: string) => found.set(mark, (found.get(mark) ?? 0) + 1);

  for (const conversation of await records('messages'))
    for (const m of list(conversation['msgs'])) count(text(m['text']));
  for (const q of await db.selectFrom('questions').select('text').execute()) count(q.text);
  for (const a of await db.selectFrom('eva_answers').select('answers').execute()) {
    count(String((JSON.parse(a.answers) as Rec)['q1'] ?? ''));
  }
  const tweets = await records('tweetwall');
  for (const t of tweets) count(text(t['tweet']));
  // The boards stay apart because `holdsState` looks for a like on just one of them; marks are
  // counted across both.
  const entries = { community: await records('community'), community_entries: await records('community_entries') };
  for (const entry of [...entries.community, ...entries.community_entries]) {
    count(text(entry['text']));
    for (const c of list(entry['comments'])) count(text(c['text']));
  }
  const poll = ((await store.record(confId, 'polls', '1')) ?? {}) as Rec;
  const votes = new Map<string, number>();
  for (const answer of list(poll['answers'])) {
    for (const voter of list(answer['voters'])) {
      // Must have the same form as the key built from participant and target below, or no vote
      // would match. Voter 5 listed twice under answer 11 gives "5:11" a count of 2.
      const key = `${String(voter)}:${String(answer['ID'])}`;
      votes.set(key, (votes.get(key) ?? 0) + 1);
    }
  }

  const kinds = Object.fromEntries(KINDS.map((k) => [k, { actions: 0, lost: 0, doubled: 0 }])) as Record<
    Kind,
    KindCount
  >;
  const lastState = new Map<string, Action>();
  const votesSent = new Map<string, number>();
  for (const action of taken) {
    const tally = kinds[action.kind];
    tally.actions += 1;
    if (action.kind === 'vote') {
      const key = `${action.participant}:${action.target}`;
      votesSent.set(key, (votesSent.get(key) ?? 0) + 1);
    } else if (
      action.kind === 'like' ||
      action.kind === 'group-like' ||
      action.kind === 'media-order' ||
      action.kind === 'profile'
    ) {
      // Setting the key again overwrites it: after a like and then an unlike of one target, just
      // the unlike is checked.
      lastState.set(`${action.participant}:${action.target}`, action);
    } else if (action.picture && !(await hasPicture(services, confId, tweets, action))) {
      // A picture tweet without its picture, or whose picture the server does not have, is lost.
      tally.lost += 1;
    } else {
      // Picture tweets that passed the check above come here too, so their doubles count as well.
      // Found three times means two doubled.
      const n = found.get(action.mark) ?? 0;
      if (n === 0) tally.lost += 1;
      if (n > 1) tally.doubled += n - 1;
    }
  }
  for (const [key, sent] of votesSent) {
    const held = votes.get(key) ?? 0;
    // Sent 3 and held 1 gives two lost; sent 3 and held 4 gives one doubled. One key never adds to
    // both.
    kinds.vote.lost += Math.max(0, sent - held);
    kinds.vote.doubled += Math.max(0, held - sent);
  }
  // Votes from before the run (none in the harness's event) would show here as doubled.
  for (const [key, held] of votes) if (!votesSent.has(key)) kinds.vote.doubled += held;

  for (const action of lastState.values()) {
    if (!(await holdsState(services, confId, action, entries))) kinds[action.kind].lost += 1;
  }
  return kinds;
}

async function hasPicture(services: Services, confId: string, tweets: Rec[], action: Action): Promise<boolean> {
  const name = `bilder/${action.picture}`;
  const tweet = tweets.find((t) => text(t['tweet']) === action.mark);
  return tweet?.['bild'] === name && (await services.files.existing(confId, name)) !== undefined;
}

async function holdsState(
  services: Services,
  confId: string,
  action: Action,
  entries: { community: Rec[]; community_entries: Rec[] },
): Promise<boolean> {
  const { participant } = action;
  switch (action.kind) {
    case 'like':
    case 'group-like': {
      const id = action.target.split(':')[1];
      const board = action.kind === 'like' ? entries.community : entries.community_entries;
      const entry = board.find((e) => String(e['id_text']) === id);
      const likes = list(entry?.['likes']).map(Number);
      // Mark "1" means the participant must be among the likes, and any other mark that they must
      // not be. A missing entry has no likes, so it satisfies an unlike.
      return likes.includes(participant) === (action.mark === '1');
    }
    case 'media-order': {
      const order = list(await services.store.record(confId, 'mediaorder', String(participant)));
      // Compares the sequence as well as the members: stored IDs 3, 1, 2 match just the mark
      // "3;1;2".
      return order.map((o) => String(o['ID'])).join(';') === action.mark;
    }
    case 'profile': {
      const user = ((await services.store.participant(confId, participant)) ?? {}) as Rec;
      return user['userfield01'] === action.mark;
    }
    // Not reached from `countOnServer`, which puts just the four kinds above into `lastState`.
    default:
      return true;
  }
}
