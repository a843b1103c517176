import type { PendingAction } from '../../data/pending-actions';
import type { RecordId, StoredRecord } from '../../data/records';
import { sameId } from '../../data/settings';
import type { AgendaItemView } from '../../ui/agenda-item/agenda-item-view';
import type { FormattedAgendaItem } from '../agenda-list/agenda-item';
import { compareReceived, formatAgendaItem, itemView, type AgendaFormats } from '../agenda-list/agenda-items';

/** The pending-action kind of a question; a named one comes back with a sync as the sender's own, waiting. */
export const QUESTION_KIND = 'question';

/** A record of the collection "qanda", with values as the server sends them. */
export interface QandaTopic extends StoredRecord {
  active?: string;
  reorder?: number | string;
  name_deu?: string;
  name_eng?: string;
  time_date?: number | string;
  time_start?: string;
  time_ende?: string;
  show_date?: string;
  show_time?: string;
  room?: string;
  bild?: string;
  bild_visable?: string;
  groupnumber?: number | string;
}

/** What a sent question shows until the sync after the server took it: the text, under its topic. */
export interface PendingQuestion {
  qandaid: RecordId;
  text: string;
  /** The highest id among the questions the device held when sending: its own copy comes above. */
  after?: number;
}

/** A stored question of the participant's own, as `waitingQuestions` matches them. */
export interface OwnQuestion {
  ID: RecordId;
  qandaid?: RecordId;
  text: string;
  own: boolean;
}

export interface WaitingQuestion {
  id: number;
  text: string;
  /** The server has it; only the sync that confirms it is still to come. */
  accepted: boolean;
}

export interface QandaRow {
  ID: RecordId;
  /** The topic as stored, handed to the question page. */
  topic: QandaTopic;
  view: AgendaItemView;
  waiting: WaitingQuestion[];
}

/** Titles are plain text; the shared row renders HTML, so markup characters are written as entities. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A topic's note: the day and two non-breaking spaces, then the times joined by " - ", also when empty. */
export function topicNote(topic: FormattedAgendaItem): string {
  const day = topic.show_date === 'YES' ? `${topic.time_date}\u00a0\u00a0` : '';
  return day + (topic.show_time === 'YES' ? `${topic.time_start} - ${topic.time_ende}` : '');
}

/**
 * The participant's questions to the topic that are still on their way. One whose own stored copy
 * has arrived (same text, an id above those known when it was sent) is there already; each stored
 * question stands for one sent question only.
 */
export function waitingQuestions(
  pending: readonly PendingAction<PendingQuestion>[],
  topicId: unknown,
  stored: readonly OwnQuestion[] = [],
): WaitingQuestion[] {
  const unclaimed = stored.filter((q) => q.own && sameId(q.qandaid, topicId));
  return pending
    .filter((action) => sameId(action.record?.qandaid, topicId))
    .filter((action) => {
      const { text, after } = action.record;
      const copy = unclaimed.findIndex((q) => q.text === text && after !== undefined && Number(q.ID) > after);
      if (copy < 0) return true;
      unclaimed.splice(copy, 1);
      return false;
    })
    .map((action) => ({ id: action.id, text: String(action.record.text ?? ''), accepted: action.accepted }));
}

/**
 * The active topics sorted by `reorder` as received (stable), each formatted as an agenda-like row,
 * with the participant's waiting questions below.
 */
export function buildTopics(
  list: readonly QandaTopic[] | null | undefined,
  formats: AgendaFormats,
  base: string,
  pending: readonly PendingAction<PendingQuestion>[] = [],
): QandaRow[] {
  if (!Array.isArray(list)) return [];
  const cache = new Map<string, string>();
  return list
    .filter((topic) => topic?.active === 'YES')
    .sort((a, b) => compareReceived(a.reorder, b.reorder))
    .map((topic) => {
      const formatted = formatAgendaItem(topic, formats, cache);
      const view = itemView(formatted, formats.lang, base);
      return {
        ID: topic.ID,
        topic,
        view: { ...view, note: topicNote(formatted), title: escapeHtml(view.title) },
        waiting: waitingQuestions(pending, topic.ID),
      };
    });
}
