import { decodeText } from '../../ui/base64-text';

export interface Tweet {
  ID: number | string;
  active?: string;
  redaktion?: string;
  timestamp?: number | string;
  id_sender?: number | string;
  tweet?: string;
  bild?: string;
  video?: string;
}

export interface ShownTweet {
  ID: number | string;
  text: string;
  sender: string;
  time: number;
  picture?: string;
  video?: string;
  poster?: string;
  approved: boolean;
}

type Person = { ID: number | string; vorname?: string; nachname?: string };

/** Addresses of a tweet's files on the event server, which serves them without a login. */
function fileUrl(confId: string, path: string | undefined): string | undefined {
  if (!path) return undefined;
  return `/${encodeURIComponent(confId)}/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** A tweet as the moderator and the wall show it: text decoded, sender named, files addressed. */
export function showTweet(tweet: Tweet, confId: string, people: Person[]): ShownTweet {
  const person = people.find((p) => String(p.ID) === String(tweet.id_sender));
  const video = fileUrl(confId, tweet.video);
  return {
    ID: tweet.ID,
    text: decodeText(tweet.tweet),
    sender: person ? [person.vorname, person.nachname].filter(Boolean).join(' ') : '',
    time: Number(tweet.timestamp) || 0,
    picture: fileUrl(confId, tweet.bild),
    video,
    poster: video?.replace('.mp4', '.png'),
    approved: tweet.redaktion === 'YES',
  };
}

/** The wall: active tweets, only approved ones where the event filters, newest first. */
export function wallTweets(tweets: Tweet[], filterEditing: boolean): Tweet[] {
  return tweets
    .filter((t) => t.active === 'YES' && (!filterEditing || t.redaktion === 'YES'))
    .sort((a, b) => (Number(b.timestamp) || 0) - (Number(a.timestamp) || 0));
}
