import { formBody, percentEncode, utf8ToBase64, type FormField } from '../../data/form-encoding';
import type { RecordId } from '../../data/records';
import { isYes } from '../../data/settings';
import type { Board } from '../community-list/board';
import type { PendingComment, PendingPost } from '../community-list/community-entries';
import { leadingInteger, type Attachment } from '../tweet-new/media-attachment';

/** The longest entry or comment the server takes (its TEXT_MAX_POST), in UTF-16 code units. */
export const POST_MAX_LENGTH = 4000;

export interface EditorSettings {
  pictureButton: boolean;
  videoButton: boolean;
  pictureQuality: number;
  pictureSize: number;
  videoTime: number;
  /** 0 to 1. */
  videoQuality: number;
}

/** The editor's settings of the board; buttons only for a new entry (a comment is text only). */
export function editorSettings(
  system: Readonly<Record<string, unknown>>,
  board: Board,
  newEntry: boolean,
): EditorSettings {
  const key = (name: string) => system[board.prefix + name];
  return {
    pictureButton: newEntry && isYes(key('send_pics')),
    videoButton: newEntry && isYes(key('allow_video')),
    pictureQuality: leadingInteger(key('foto_quality'), 35, 1, 99),
    pictureSize: leadingInteger(key('foto_max_dim'), 1000, 100, 10000),
    videoTime: leadingInteger(key('video_time'), 30, 1),
    videoQuality: leadingInteger(key('video_quality'), 5, 0, 10) / 10,
  };
}

/** The entry to comment on, or -1 for a new entry (also when the parameter is missing, 0 or empty). */
export function idtextParam(value: unknown): RecordId {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return -1;
  return typeof value === 'number' || typeof value === 'string' ? value : -1;
}

export function isNewEntry(idtext: RecordId): boolean {
  return String(idtext) === '-1';
}

export type BoardPost =
  { kind: 'post'; data: string; record: PendingPost } | { kind: 'comment'; data: string; record: PendingComment };

/**
 * The body of the board's post request (msgtxt, userid, idtext, for groups comm_group, then the
 * attachment of a new entry) and what the board shows meanwhile; undefined for an empty text.
 */
export function boardPost(
  text: string,
  userId: RecordId,
  idtext: RecordId,
  groupId: RecordId | undefined,
  attachment: Attachment | undefined,
  nowMs: number,
): BoardPost | undefined {
  if (text === '') return undefined;
  const msgtxt = utf8ToBase64(text);
  const fields: FormField[] = [
    ['msgtxt', percentEncode(msgtxt)],
    ['userid', userId],
    ['idtext', percentEncode(idtext)],
  ];
  if (groupId !== undefined) fields.push(['comm_group', percentEncode(groupId)]);
  const group = groupId === undefined ? {} : { comm_group: groupId };
  const timestamp = Math.floor(nowMs / 1000);
  if (!isNewEntry(idtext)) {
    return {
      kind: 'comment',
      data: formBody(fields),
      record: { idtext, id_sender: userId, timestamp, text: msgtxt, ...group },
    };
  }
  if (attachment) fields.push([attachment.kind === 'picture' ? 'bild' : 'video', percentEncode(attachment.path)]);
  return {
    kind: 'post',
    data: formBody(fields),
    record: {
      id_sender: userId,
      timestamp,
      text: msgtxt,
      bild: attachment?.kind === 'picture' ? attachment.path : '',
      video: attachment?.kind === 'video' ? attachment.path : '',
      ...group,
    },
  };
}
