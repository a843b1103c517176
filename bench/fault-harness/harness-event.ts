/** The event the fault harness acts in: every participant action switched on, with no limit that refuses one. */
export const HARNESS_CONF_ID = 'faults';
/**
 * Each device posts this code to check_conf.php when joining and takes the conference id from the
 * answer.
 */
export const HARNESS_CODE = 'FAULTS';

/**
 * Shared by the poll below and by buildAction, which draws its votes from this list, so a vote
 * names an answer the poll has.
 */
export const POLL_ANSWERS = [11, 12, 13];
/**
 * The length is the default entry count here and in buildAction, which picks ids from 1 to that
 * count; both sides need the same number.
 */
export const ENTRY_IDS = [1, 2, 3];

/** Entry ids 1 to n, of both boards. */
export const entryIds = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
export const GROUP_ID = 1;
/**
 * A media-order action picks a random subset of these, possibly none, and joins it as "1;3".
 */
export const MEDIA_IDS = [1, 2, 3, 4];

/**
 * Participant ids run from 1 without gaps, because devices are numbered from 1 and message
 * recipients are drawn from the same range.
 */
export function harnessEvent(participants: number, entries = ENTRY_IDS.length) {
  const users = Array.from({ length: participants }, (_, i) => ({
    ID: i + 1,
    vorname: `Person${i + 1}`,
    nachname: 'Test',
    email: `person${i + 1}@example.org`,
    active: 'YES',
    groupnumber: 0,
  }));
  // The same ids serve both boards; only entries of the group board carry comm_group. The test is
  // against undefined, so a group numbered 0 would still be written.
  const entry = (id: number, group?: number) => ({
    ID: id,
    id_text: id,
    id_sender: 1,
    text: Buffer.from(`Eintrag ${id}`).toString('base64'),
    active: 'YES',
    timestamp: 1700000000,
    likes: [],
    comments: [],
    ...(group === undefined ? {} : { comm_group: group }),
  });
  return {
    code: HARNESS_CODE,
    confId: HARNESS_CONF_ID,
    settings: {
      // Syncs often, so the queue (which runs after every sync answer) retries often.
      refresh: 300,
      push_active: 'NO',
      tweet_allow_posts: 'YES',
      tweet_allow_text: 'YES',
      tweet_allow_picture: 'YES',
      comm_allow_posts: 'YES',
      comm_allow_comments: 'YES',
      comm_group_allow_posts: 'YES',
      comm_group_allow_comments: 'YES',
      media_order: 'YES',
      user_list_field_01_edit: 'YES',
    },
    collections: {
      users,
      qanda: [{ ID: 1, active: 'YES', name_deu: 'Fragen', name_eng: 'Questions' }],
      polls: [
        {
          ID: 1,
          active: 'YES',
          multi_vote: 'YES',
          multiple_choice: 'NO',
          istext: 'NO',
          answers: POLL_ANSWERS.map((ID) => ({ ID, answer_deu: `A${ID}`, answer_eng: `A${ID}` })),
        },
      ],
      evaluate: [
        {
          ID: 1,
          active: 'YES',
          mehrfach: 'YES',
          entries: [{ ID: 1, kind: 'textfield', entry_number: 1, mandatory: 'NO' }],
        },
      ],
      community: entryIds(entries).map((id) => entry(id)),
      community_groups: [{ ID: GROUP_ID, active: 'YES', name_deu: 'Gruppe', name_eng: 'Group' }],
      community_entries: entryIds(entries).map((id) => entry(id, GROUP_ID)),
      media: MEDIA_IDS.map((ID) => ({
        ID,
        active: 'YES',
        order_media: 'YES',
        title_deu: `M${ID}`,
        title_eng: `M${ID}`,
      })),
    },
  };
}
