import { formBody, percentEncode, utf8ToBase64, type FormField } from '../../data/form-encoding';
import type { RecordId } from '../../data/records';
import { isYes } from '../../data/settings';
import type { PendingTweet } from '../tweetwall/tweets';
import { leadingInteger, type Attachment } from './media-attachment';

/** The longest tweet, in UTF-16 code units (as the server counts too). */
export const TWEET_MAX_LENGTH = 140;

export interface TweetEditorSettings {
  /** "YES": the text field, required; otherwise none. */
  textField: boolean;
  /** "NO": a tweet is a picture with an empty text. */
  textOff: boolean;
  pictureButton: boolean;
  videoButton: boolean;
  /** The longest recording asked for, in seconds. */
  videoTime: number;
}

export function tweetEditorSettings(system: Readonly<Record<string, unknown>>): TweetEditorSettings {
  return {
    textField: isYes(system['tweet_allow_text']),
    textOff: system['tweet_allow_text'] === 'NO',
    pictureButton: isYes(system['tweet_allow_picture']),
    videoButton: isYes(system['tweet_allow_video']),
    videoTime: leadingInteger(system['tweet_video_time'], 30, 1),
  };
}

/** Send is enabled for a text of 1 to 140 code units, and always where tweets carry no text. */
export function canSendTweet(text: string, settings: TweetEditorSettings): boolean {
  return settings.textOff || (text.length > 0 && text.length <= TWEET_MAX_LENGTH);
}

export interface TweetPost {
  data: string;
  record: PendingTweet;
}

/**
 * The body of data/tweet_new.php and what the wall shows meanwhile; undefined when there is
 * nothing to send (no text where one is needed; no picture where tweets carry no text).
 */
export function tweetPost(
  text: string,
  settings: TweetEditorSettings,
  userId: RecordId,
  attachment: Attachment | undefined,
  nowMs: number,
): TweetPost | undefined {
  if (settings.textOff) {
    if (attachment?.kind !== 'picture') return undefined;
  } else if (!canSendTweet(text, settings)) {
    return undefined;
  }
  const tweet = settings.textOff ? '' : utf8ToBase64(text);
  const fields: FormField[] = [
    ['msgtxt', percentEncode(tweet)],
    ['userid', userId],
  ];
  if (attachment) fields.push([attachment.kind === 'picture' ? 'bild' : 'video', percentEncode(attachment.path)]);
  return {
    data: formBody(fields),
    record: {
      id_sender: userId,
      timestamp: Math.floor(nowMs / 1000),
      tweet,
      bild: attachment?.kind === 'picture' ? attachment.path : '',
      video: attachment?.kind === 'video' ? attachment.path : '',
    },
  };
}
