import { formBody, percentEncode, utf8ToBase64, type FormField } from '../../app/src/data/form-encoding';
import type { CollectionName, QueueJob } from '../../app/src/data/records';
import { ENTRY_IDS, GROUP_ID, MEDIA_IDS, POLL_ANSWERS } from './harness-event';

/**
 * The participant actions the harness takes, each a queued job as its page queues it. Actions
 * that add something carry a text of their own, found afterwards on the server; actions that set
 * a state (likes, media orders, profile fields) are checked by the state the last one left.
 */
export const KINDS = [
  'message',
  'question',
  'vote',
  'evaluation',
  'tweet',
  'picture-tweet',
  'post',
  'comment',
  'group-post',
  'group-comment',
  'like',
  'group-like',
  'media-order',
  'profile',
] as const;

export type Kind = (typeof KINDS)[number];

/** Kinds that set a state: a device sends the next one only when its last has left the queue, as the pages do for likes. */
export const STATE_KINDS: ReadonlySet<Kind> = new Set(['like', 'group-like', 'media-order', 'profile']);

export interface Action {
  kind: Kind;
  participant: number;
  /** The text that identifies an adding action, or the state a setting action sets. */
  mark: string;
  /** What a setting action sets: the entry liked, the participant's field. */
  target: string;
  job: QueueJob;
  /** A picture to upload first (its name in "bilder/"); the post waits for the upload. */
  picture?: string;
}

const b64 = (text: string) => percentEncode(utf8ToBase64(text));

function post(url: string, fields: FormField[], kind: string, collection: CollectionName): QueueJob {
  return { type: 'post', url, data: formBody(fields), pending: { kind, collection, record: {} } };
}

/** Builds one action of the kind; `pick` chooses among n (0 to n - 1), `liked` tells what the participant likes now. */
export function buildAction(
  kind: Kind,
  participant: number,
  participants: number,
  mark: string,
  pick: (n: number) => number,
  liked: (target: string) => boolean,
  entries = ENTRY_IDS.length,
): Action {
  const me: FormField = ['userid', participant];
  const other = ((participant + pick(participants - 1)) % participants) + 1;
  const entry = pick(entries) + 1;
  const make = (target: string, job: QueueJob): Action => ({ kind, participant, mark, target, job });
  switch (kind) {
    case 'message':
      return make(
        '',
        post('data/sendmsg.php', [me, ['chat', -1], ['recipient', other], ['msg', b64(mark)]], 'message', 'messages'),
      );
    case 'question':
      return make(
        '',
        post('data/qanda_new.php', [me, ['qandaid', 1], ['msgtxt', b64(mark)], ['anonym', 0]], 'question', 'qanda'),
      );
    case 'vote': {
      const answer = POLL_ANSWERS[pick(POLL_ANSWERS.length)]!;
      return make(
        String(answer),
        post('data/poll_vote.php', [me, ['pollid', 1], ['answerid', answer]], 'vote', 'pollfeedback'),
      );
    }
    case 'evaluation':
      return make(
        '',
        post(
          'data/eva_send.php',
          [me, ['evaid', 1], ['q1', percentEncode(mark)], ['keys', 'q1']],
          'evaluation',
          'evafeedback',
        ),
      );
    case 'tweet':
      return make('', post('data/tweet_new.php', [me, ['msgtxt', b64(mark)]], 'tweet', 'tweetwall'));
    case 'picture-tweet': {
      const picture = `${mark}.png`;
      const fields: FormField[] = [me, ['msgtxt', b64(mark)], ['bild', percentEncode(`bilder/${picture}`)]];
      return { ...make('', post('data/tweet_new.php', fields, 'tweet', 'tweetwall')), picture };
    }
    case 'post':
      return make(
        '',
        post('data/comm_new.php', [me, ['msgtxt', b64(mark)], ['idtext', -1]], 'community-post', 'community'),
      );
    case 'comment':
      return make(
        String(entry),
        post('data/comm_new.php', [me, ['msgtxt', b64(mark)], ['idtext', entry]], 'community-comment', 'community'),
      );
    case 'group-post':
      return make(
        '',
        post(
          'data/comm_group_new.php',
          [me, ['msgtxt', b64(mark)], ['idtext', -1], ['comm_group', GROUP_ID]],
          'community-post',
          'community_entries',
        ),
      );
    case 'group-comment':
      return make(
        String(entry),
        post(
          'data/comm_group_new.php',
          [me, ['msgtxt', b64(mark)], ['idtext', entry], ['comm_group', GROUP_ID]],
          'community-comment',
          'community_entries',
        ),
      );
    case 'like':
    case 'group-like': {
      const target = `${kind}:${entry}`;
      const like = liked(target) ? 0 : 1;
      const fields: FormField[] = [me, ['idtext', entry], ['like', like]];
      if (kind === 'group-like') fields.push(['comm_group', GROUP_ID]);
      const url = kind === 'like' ? 'data/comm_like.php' : 'data/comm_groups_like.php';
      return {
        kind,
        participant,
        mark: String(like),
        target,
        job: post(url, fields, 'community-like', kind === 'like' ? 'community' : 'community_entries'),
      };
    }
    case 'media-order': {
      const ids = MEDIA_IDS.filter(() => pick(2) === 1);
      return {
        kind,
        participant,
        mark: ids.join(';'),
        target: 'media-order',
        job: post('data/media_order.php', [me, ['media', ids.join(';')]], 'media-order', 'mediaorder'),
      };
    }
    case 'profile':
      return make(
        'profile',
        post(
          'data/user_change.php',
          [me, ['fields', 'userfield01'], ['userfield01', percentEncode(mark)]],
          'profile',
          'users',
        ),
      );
  }
}
