import { formBody, percentEncode, utf8ToBase64 } from '../../data/form-encoding';
import type { QueueJob } from '../../data/records';
import { isYes } from '../../data/settings';
import { picturePath } from '../agenda-list/agenda-items';
import { QUESTION_KIND, type PendingQuestion, type QandaTopic } from '../qanda-list/qanda-topics';

export const QUESTION_PATH = 'data/qanda_new.php';

/** The longest question, in UTF-16 code units as the server counts them. */
export const QUESTION_MAX_LENGTH = 500;

type Settings = Readonly<Record<string, unknown>>;

/** Events with automatic login hide the toggle; so does one without anonymous questions. */
export function offersAnonymToggle(settings: Settings): boolean {
  return isYes(settings['qanda_send_anonym']) && settings['anmeldung_auto'] === 'NO';
}

/** Automatic login makes every question anonymous; otherwise the toggle decides where it is offered. */
export function anonymField(settings: Settings, sendAnonym: boolean): '0' | '1' {
  if (isYes(settings['anmeldung_auto'])) return '1';
  if (isYes(settings['qanda_send_anonym'])) return sendAnonym ? '1' : '0';
  return '0';
}

/** Blanks count as text; the limit is the server's. */
export function canSendQuestion(text: string): boolean {
  return text.length > 0 && text.length <= QUESTION_MAX_LENGTH;
}

export function questionBody(topicId: unknown, text: string, anonym: '0' | '1', userId: number): string {
  return formBody([
    ['qandaid', percentEncode(topicId)],
    ['msgtxt', percentEncode(utf8ToBase64(text))],
    ['anonym', anonym],
    ['userid', userId],
  ]);
}

/**
 * The queued job of a question, marked so the lists show it as waiting until it has reached the
 * server; `after` is the highest question id the device holds.
 */
export function questionJob(
  topic: QandaTopic,
  text: string,
  anonym: '0' | '1',
  userId: number,
  after?: number,
): QueueJob {
  const record: PendingQuestion =
    after === undefined ? { qandaid: topic.ID, text } : { qandaid: topic.ID, text, after };
  return {
    type: 'post',
    url: QUESTION_PATH,
    data: questionBody(topic.ID, text, anonym, userId),
    pending: { kind: QUESTION_KIND, collection: 'qanda', record },
  };
}

export interface TopicHeader {
  title: string;
  picture?: string;
}

/** The topic above the form where the event wants it, with its picture where the event wants that too. */
export function topicHeader(
  topic: QandaTopic,
  settings: Settings,
  lang: string,
  base: string,
): TopicHeader | undefined {
  if (!isYes(settings['qanda_detail_on_question'])) return undefined;
  const bild = topic.bild ?? '';
  return {
    title: (lang === 'de' ? topic.name_deu : topic.name_eng) ?? '',
    picture: isYes(settings['qanda_image_in_detail']) && bild !== '' ? picturePath(bild, base) : undefined,
  };
}
