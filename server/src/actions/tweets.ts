/*
 * Accepts a participant's tweet and adds it to the synced `tweetwall` records. The event's
 * switches are read before the transaction; the attachments, the new id and the change record
 * share it, so a refused attachment leaves no tweet behind.
 */
import { recordChange } from '../events/record-changes.js';
import type { Services } from '../services.js';
import { inEventTransaction } from './event-transaction.js';
import { base64Text } from './form-values.js';
import { requireSession } from './participant-session.js';
import { attachmentFields, attachments } from './posts.js';
import { BadInput, Refusal } from './refusal.js';
import { nextRecordId, now, type Rec } from './stored-records.js';

/**
 * data/tweet_new.php: a tweet, active at once; where the event filters by editorial approval
 * (`tweet_filter_editing` "YES") it waits with `redaktion` "NO" until the organiser approves it.
 */
export async function postTweet(services: Services, eventId: string, body: Rec): Promise<void> {
  const participant = await requireSession(services, eventId, body);
  const on = (key: string) => services.store.isOn(eventId, key);
  if (!(await on('tweet_allow_posts'))) throw new Refusal('this event takes no tweets');
  const { text, base64 } = base64Text(body, 'msgtxt', services.config.textLimits.tweet, false);
  const media = attachmentFields(body);
  if (media.bild !== '' && !(await on('tweet_allow_picture')))
    throw new Refusal('this event takes no pictures in tweets');
  if (media.video !== '' && !(await on('tweet_allow_video'))) throw new Refusal('this event takes no videos in tweets');
  // Text may be empty up to this point, because a picture or video alone makes a valid tweet.
  if (text === '' && media.bild === '' && media.video === '') throw new BadInput('a tweet needs a text or a picture');
  // Only an explicit "NO" forbids text, so a missing setting allows it, whereas pictures and
  // videos need their switch on.
  if (text !== '' && (await services.store.setting(eventId, 'tweet_allow_text')) === 'NO') {
    throw new Refusal('this event takes tweets without text only');
  }
  const waits = await on('tweet_filter_editing');

  await inEventTransaction(services.db, eventId, async (trx) => {
    await attachments(services, trx, eventId, participant, media);
    // The id is the highest stored one plus one, so it has to be read and used under the event's
    // lock.
    const tweet = {
      ID: await nextRecordId(trx, eventId, 'tweetwall'),
      active: 'YES',
      redaktion: waits ? 'NO' : 'YES',
      timestamp: now(),
      id_sender: participant,
      tweet: base64,
      ...media,
      groupnumber: 0,
    };
    await services.store.changes.record(trx, eventId, [recordChange('tweetwall', tweet)]);
  });
}
