import type { Conversation, RecordId } from './records';
import { sameId } from './settings';

/** Messages addressed to the participant and not yet read, over all conversations. */
export function countUnread(conversations: Conversation[], userId: RecordId): number {
  let count = 0;
  for (const conversation of conversations) {
    for (const message of conversation?.msgs ?? []) {
      if (sameId(message?.id_empfang, userId) && message?.gelesen === 'NO') count++;
    }
  }
  return count;
}
