/*
 * Pins down when a tweet may be sent and what is then sent. Raw event settings go through
 * tweetEditorSettings, and its result steers both canSendTweet and tweetPost, so the tests start
 * from the raw values, not from a finished settings object.
 */
import { describe, expect, it } from 'vitest';
import { canSendTweet, tweetEditorSettings, tweetPost } from './tweet-form';

const on = { tweet_allow_text: 'YES', tweet_allow_picture: 'YES', tweet_allow_video: 'YES' };
const textOff = { ...on, tweet_allow_text: 'NO' };
const picture = { kind: 'picture' as const, path: 'bilder/1700000000000_ab.png' };
const video = { kind: 'video' as const, path: 'bilder/1700000000000_ab.mp4' };

describe('the tweet editor', () => {
  // Length counts UTF-16 code units, and the emoji takes two: 139 + 2 = 141 is too long, 138 + 2 =
  // 140 just fits.
  it.each([
    ['140 characters', 'x'.repeat(140), true],
    ['141 characters', 'x'.repeat(141), false],
    ['139 and one outside the BMP (two code units)', 'x'.repeat(139) + '😀', false],
    ['138 and one outside the BMP', 'x'.repeat(138) + '😀', true],
    ['nothing', '', false],
  ])('Send with %s: %s', (_name, text, enabled) => {
    expect(canSendTweet(text, tweetEditorSettings(on))).toBe(enabled);
  });

  it('Send is always enabled where tweets carry no text', () => {
    expect(canSendTweet('', tweetEditorSettings(textOff))).toBe(true);
  });

  // '0' parses but lies below the minimum of 1, so it falls back to 30 just like a missing or
  // unreadable value.
  it.each([
    ['30', 30],
    ['45s', 45],
    ['0', 30],
    [undefined, 30],
    ['x', 30],
  ])('video time %s is %i seconds', (value, seconds) => {
    expect(tweetEditorSettings({ tweet_video_time: value }).videoTime).toBe(seconds);
  });
});

describe('tweetPost', () => {
  // The text becomes UTF-8, then Base64, then percent-encoded: 'Hi' is "SGk=" and ends up as
  // "SGk%3D". With text off, whatever was typed is dropped and "msgtxt" stays empty.
  it.each([
    ['a text', on, 'Grüße & mehr 😀', undefined, 'msgtxt=R3LDvMOfZSAmIG1laHIg8J%2BYgA%3D%3D&userid=7'],
    ['a text with a picture', on, 'Hi', picture, 'msgtxt=SGk%3D&userid=7&bild=bilder%2F1700000000000_ab.png'],
    ['a text with a video', on, 'Hi', video, 'msgtxt=SGk%3D&userid=7&video=bilder%2F1700000000000_ab.mp4'],
    [
      'a picture where tweets carry no text',
      textOff,
      'ignored',
      picture,
      'msgtxt=&userid=7&bild=bilder%2F1700000000000_ab.png',
    ],
  ])('%s', (_name, settings, text, attachment, body) => {
    expect(tweetPost(text, tweetEditorSettings(settings), 7, attachment, 1700000000999)?.data).toBe(body);
  });

  // With text off only a picture makes a tweet, so a video does not count. With text on an
  // attachment cannot replace the text.
  it.each([
    ['no picture where tweets carry no text', textOff, 'x', undefined],
    ['a video alone where tweets carry no text', textOff, '', video],
    ['an empty text', on, '', picture],
  ])('sends nothing for %s', (_name, settings, text, attachment) => {
    expect(tweetPost(text, tweetEditorSettings(settings), 7, attachment, 0)).toBeUndefined();
  });

  it('keeps what the wall shows meanwhile', () => {
    // The record holds seconds, so 1700000000999 ms is floored to 1700000000. Text and path are
    // kept without percent-encoding, unlike in the body.
    expect(tweetPost('Hi', tweetEditorSettings(on), 7, picture, 1700000000999)?.record).toEqual({
      id_sender: 7,
      timestamp: 1700000000,
      tweet: 'SGk=',
      bild: picture.path,
      video: '',
    });
  });
});
