import type { CollectionName } from './collections.js';

/** What the event lets participants see of each other; only the records' owners see more. */
export interface ParticipantPrivacy {
  showEmail: boolean;
  /** Profile fields the event does not show, served as "" to everyone but their owner. */
  hiddenFields: readonly string[];
}

/** What the served form of a record depends on besides the record itself. */
export interface Viewer extends ParticipantPrivacy {
  participantId: number;
}

type Rec = Record<string, unknown>;

// The app only tests the address for emptiness (to offer the PIN reset); this is not an address.
export const hiddenEmail = '(hidden)';

const profileFields = Array.from({ length: 10 }, (_, i) => String(i + 1).padStart(2, '0')).map((nn) => ({
  field: `userfield${nn}`,
  setting: `user_list_field_${nn}_visable`,
}));

/** The settings that decide what participants are served of each other. */
export const privacySettings = ['user_list_e_mail_visable', ...profileFields.map((f) => f.setting)];

export function participantPrivacy(settings: ReadonlyMap<string, unknown>): ParticipantPrivacy {
  return {
    showEmail: settings.get('user_list_e_mail_visable') === 'YES',
    hiddenFields: profileFields.filter((f) => settings.get(f.setting) !== 'YES').map((f) => f.field),
  };
}

/** Turns a stored record into what this viewer receives; stored facts become counted fields. */
export function servedRecord(collection: CollectionName, stored: Rec, viewer: Viewer): Rec {
  switch (collection) {
    case 'users':
      return servedParticipant(stored, viewer);
    case 'community':
    case 'community_entries':
      return servedCommunityEntry(stored, viewer);
    case 'polls':
      return servedPoll(stored);
    case 'questions':
      return servedQuestion(stored, viewer);
    default:
      return stored;
  }
}

function servedParticipant(stored: Rec, viewer: Viewer): Rec {
  // The owner's own profile shows and edits all of it (and the start page's texts fill in the address).
  if (viewer.participantId > 0 && Number(stored['ID']) === viewer.participantId) return stored;
  const served = { ...stored };
  if (!viewer.showEmail) {
    const email = stored['email'];
    served['email'] = typeof email === 'string' && email.trim() !== '' ? hiddenEmail : '';
  }
  // "" rather than leaving the field out, so that the app's field-by-field merge overwrites a value
  // it received while the field was shown.
  for (const field of viewer.hiddenFields) if (field in served) served[field] = '';
  return served;
}

function servedCommunityEntry(stored: Rec, viewer: Viewer): Rec {
  const { likes, ...rest } = stored;
  // Every sync serves every changed entry to each participant: no copy of the likers per viewer.
  const likers: unknown[] = Array.isArray(likes) ? likes : [];
  const comments = Array.isArray(stored['comments']) ? stored['comments'] : [];
  const me = viewer.participantId;
  return {
    ...rest,
    comments,
    like_count: likers.length,
    comment_count: comments.length,
    user_like: me > 0 && likers.some((id) => Number(id) === me) ? 1 : 0,
  };
}

/**
 * Votes are kept as the voters' ids (`voters`, or `votes` as a list) or as a bare count (`votes`,
 * for anonymous tallies); the app receives the counts and never who voted.
 */
function servedPoll(stored: Rec): Rec {
  const answers = Array.isArray(stored['answers']) ? (stored['answers'] as Rec[]) : [];
  let total = 0;
  const served = answers.map(({ voters, ...answer }) => {
    const votes = countOf(answer['votes']) + (Array.isArray(voters) ? voters.length : 0);
    total += votes;
    return { ...answer, votes };
  });
  return { ...stored, answers: served, votes: String(total) };
}

/** A question as participants see it: the count of its upvotes, never who sent or upvoted it. */
function servedQuestion(stored: Rec, viewer: Viewer): Rec {
  const { voters, sender, ...rest } = stored;
  const upvoters = Array.isArray(voters) ? voters.map(Number) : [];
  const me = viewer.participantId;
  return {
    ...rest,
    votes: upvoters.length,
    user_vote: me > 0 && upvoters.includes(me) ? 1 : 0,
    own: me > 0 && sender !== null && Number(sender) === me ? 1 : 0,
  };
}

function countOf(votes: unknown): number {
  if (Array.isArray(votes)) return votes.length;
  const n = Number(votes);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The participants who voted for any answer of a stored poll. */
export function pollVoters(stored: Rec): number[] {
  const answers = Array.isArray(stored['answers']) ? (stored['answers'] as Rec[]) : [];
  const voters = new Set<number>();
  for (const answer of answers) {
    for (const list of [answer['votes'], answer['voters']]) {
      if (Array.isArray(list)) for (const id of list) voters.add(Number(id));
    }
  }
  return [...voters];
}
