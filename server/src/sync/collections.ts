/** The synced collections, in the order the app sends and applies them. */
export const collectionNames = [
  'system',
  'files',
  'users',
  'agenda',
  'messages',
  'polls',
  'pollfeedback',
  'qanda',
  'community',
  'tweetwall',
  'evaluate',
  'evafeedback',
  'media',
  'mediaorder',
  'action',
  'lang',
  'css',
  'groupnames',
  'community_groups',
  'community_entries',
  // The participant's starred agenda items: an addition of ours, after the 20 of the protocol;
  // then the questions with their upvotes.
  'myagenda',
  'questions',
] as const;

export type CollectionName = (typeof collectionNames)[number];

/**
 * How a collection is stored and answered:
 * - settings: one row per key, the block carries the changed keys;
 * - files: one row per file name, the block lists new names;
 * - whole: one row per participant holding the participant's whole value;
 * - owned: records of one participant (evafeedback), answered like a list;
 * - conversation: records shared by the two participants of a conversation;
 * - derived: records the server keeps from participants' actions (questions), answered like a
 *   list, never imported or edited as records;
 * - list: records everyone sees.
 */
export type CollectionKind = 'settings' | 'files' | 'whole' | 'owned' | 'conversation' | 'derived' | 'list';

const kinds: Partial<Record<CollectionName, CollectionKind>> = {
  system: 'settings',
  files: 'files',
  pollfeedback: 'whole',
  mediaorder: 'whole',
  groupnames: 'whole',
  myagenda: 'whole',
  evafeedback: 'owned',
  messages: 'conversation',
  questions: 'derived',
};

export function kindOf(name: CollectionName): CollectionKind {
  return kinds[name] ?? 'list';
}

export function isCollectionName(name: string): name is CollectionName {
  return (collectionNames as readonly string[]).includes(name);
}

/** Record ids as the app compares them: a number equals its decimal text. */
export function idKey(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return undefined;
}
