/*
 * Checks which tweets reach the wall and in what order, and how a stored tweet is turned into what
 * the pages show.
 */
import { expect, it } from 'vitest';
import { encodeText } from '../../ui/base64-text';
import { showTweet, wallTweets, type Tweet } from './tweet-list';

/**
 * Tweet 3 is the newest but inactive, so neither case lists it; tweet 2 is unapproved and leads
 * only without the filter. The text '20' must sort between the numbers 30 and 10.
 */
const tweets: Tweet[] = [
  { ID: 1, active: 'YES', redaktion: 'YES', timestamp: 10 },
  { ID: 2, active: 'YES', redaktion: 'NO', timestamp: 30 },
  { ID: 3, active: 'NO', redaktion: 'YES', timestamp: 40 },
  { ID: 4, active: 'YES', redaktion: 'YES', timestamp: '20' },
];

it.each([
  [true, [4, 1]],
  [false, [2, 4, 1]],
])('puts on the wall (filtering %s) the active tweets %j, newest first', (filter, ids) => {
  expect(wallTweets(tweets, filter).map((t) => t.ID)).toEqual(ids);
});

it('decodes the text, names the sender and addresses the files on the server, the poster beside the video', () => {
  // The sender's ID is text here and a number in the list, so both have to be compared as strings.
  const shown = showTweet(
    { ID: 5, tweet: encodeText('Grüße <b>x</b>'), id_sender: '7', bild: 'bilder/a b.jpg', video: 'bilder/v.mp4' },
    'demo',
    [{ ID: 7, vorname: 'Anna', nachname: 'Beispiel' }],
  );
  expect(shown).toMatchObject({
    text: 'Grüße <b>x</b>',
    sender: 'Anna Beispiel',
    picture: '/demo/bilder/a%20b.jpg',
    video: '/demo/bilder/v.mp4',
    poster: '/demo/bilder/v.png',
    approved: false,
  });
  expect(showTweet({ ID: 6 }, 'demo', []).sender).toBe('');
});
