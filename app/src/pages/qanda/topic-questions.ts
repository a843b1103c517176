import { base64ToUtf8, formBody, percentEncode } from '../../data/form-encoding';
import type { PendingAction } from '../../data/pending-actions';
import type { QueueJob, RecordId, StoredRecord } from '../../data/records';
import { sameId } from '../../data/settings';

/** The pending-action kind of an upvote. */
export const UPVOTE_KIND = 'question-vote';
export const UPVOTE_PATH = 'data/qanda_vote.php';

/** A record of the collection "questions": another's shown question, or one's own still waiting. */
export interface StoredQuestion extends StoredRecord {
  qandaid?: RecordId;
  /** The question as Base64 of its UTF-8 bytes. */
  msgtxt?: string;
  /** "new" (only one's own), "approved" or "answered". */
  state?: string;
  votes?: number | string;
  user_vote?: number | string;
  own?: number | string;
}

/** What an upvote shows until the sync brings it back. */
export interface PendingUpvote {
  questionId: RecordId;
}

export type QuestionState = 'new' | 'approved' | 'answered';

export interface TopicQuestion {
  ID: RecordId;
  text: string;
  state: QuestionState;
  /** The translation key of the state's label. */
  stateKey: string;
  votes: number;
  /** This participant has upvoted it (maybe still on its way). */
  upvoted: boolean;
  /** The upvote is sent but not yet back with a sync. */
  upvoteWaiting: boolean;
  own: boolean;
  canUpvote: boolean;
}

const states: Record<string, QuestionState> = { new: 'new', approved: 'approved', answered: 'answered' };
const stateKeys: Record<QuestionState, string> = {
  new: 'QANDA_STATE_NEW',
  approved: 'QANDA_STATE_APPROVED',
  answered: 'QANDA_STATE_ANSWERED',
};

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function textOf(msgtxt: unknown): string {
  try {
    return typeof msgtxt === 'string' ? base64ToUtf8(msgtxt) : '';
  } catch {
    return '';
  }
}

/**
 * The topic's questions as the page lists them, the most upvoted first (ties: the earlier one),
 * with the participant's upvotes still on their way counted in: an upvote counts once, whether
 * the sync has brought it back (`user_vote`) or it is still pending.
 */
export function topicQuestions(
  stored: readonly StoredQuestion[] | null | undefined,
  topicId: unknown,
  pending: readonly PendingAction<PendingUpvote>[] = [],
): TopicQuestion[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((q) => q && sameId(q.qandaid, topicId) && states[String(q.state)] !== undefined)
    .map((q): TopicQuestion => {
      const state = states[String(q.state)]!;
      const own = sameId(q.own, 1);
      const counted = sameId(q.user_vote, 1);
      const waiting = !counted && pending.some((action) => sameId(action.record?.questionId, q.ID));
      const shown = state !== 'new';
      return {
        ID: q.ID,
        text: textOf(q.msgtxt),
        state,
        stateKey: stateKeys[state],
        votes: count(q.votes) + (waiting ? 1 : 0),
        upvoted: counted || waiting,
        upvoteWaiting: waiting,
        own,
        canUpvote: shown && !own && !counted && !waiting,
      };
    })
    .sort((a, b) => b.votes - a.votes || Number(a.ID) - Number(b.ID));
}

/** The queued upvote, shown as counted until the sync brings it back. */
export function upvoteJob(questionId: RecordId, userId: number): QueueJob {
  const record: PendingUpvote = { questionId };
  return {
    type: 'post',
    url: UPVOTE_PATH,
    data: formBody([
      ['questionid', percentEncode(questionId)],
      ['userid', userId],
    ]),
    pending: { kind: UPVOTE_KIND, collection: 'questions', record },
  };
}
