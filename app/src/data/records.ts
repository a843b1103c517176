/** Record types of the store, with values as the server sends them. */

/**
 * The synced collections, in the order of the sync request and of applying its answer: the
 * protocol's 20, then our own: the participant's starred agenda items and the questions.
 */
export const COLLECTIONS = [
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
  'myagenda',
  'questions',
] as const;

export type CollectionName = (typeof COLLECTIONS)[number];

/** Ids compare by value: a number equals its decimal text. */
export type RecordId = number | string;

/** A record of a list collection: its id in `ID`, every other field as delivered. */
export interface StoredRecord {
  ID: RecordId;
  [field: string]: unknown;
}

export interface FileEntry {
  name: string;
  loaded: boolean;
}

export interface GroupEntry {
  group: number | string;
  [field: string]: unknown;
}

/** One side-menu entry; the shell builds the list. */
export interface MenuEntry {
  title: string;
  component: string | null;
  icon: string;
  visible: string;
  l18nLabel: string;
  order: number;
  badge?: string;
  logsOut?: boolean;
}

export type Versions = Record<CollectionName, number>;

export interface AppState {
  conference: string;
  loggedIn: boolean;
  isOnline: boolean;
  userId: number;
  vorname: string;
  nachname: string;
  token: string;
  newMail: number;
  timestamp: Date;
  user: User | null;
  pages: MenuEntry[];
  actLang: string;
  fcm: string;
  groups: GroupEntry[];
  agendaDate: string;
  versions: Versions;
}

/** Flat record of the event's settings: "YES"/"NO" texts, numbers and texts. */
export type SystemSettings = Record<string, unknown> & { host: string; refresh: number | string };

export function initialVersions(): Versions {
  return Object.fromEntries(COLLECTIONS.map((name) => [name, 0])) as Versions;
}

export function initialState(now: Date): AppState {
  return {
    conference: '',
    loggedIn: false,
    isOnline: false,
    userId: -1,
    vorname: '',
    nachname: '',
    token: '',
    newMail: 0,
    timestamp: now,
    user: null,
    pages: [],
    actLang: '',
    fcm: '',
    groups: [],
    agendaDate: '',
    versions: initialVersions(),
  };
}

export function defaultSettings(host: string): SystemSettings {
  return {
    host,
    refresh: 30000,
    visible_home: 'YES',
    visible_users: 'NO',
    visible_agenda: 'NO',
    visible_q_and_a: 'NO',
    visible_messages: 'NO',
    visible_poll: 'NO',
    visible_evaluate: 'NO',
    visible_tweetwall: 'NO',
    visible_media: 'NO',
    sort_home: 1,
    sort_agenda: 2,
    sort_users: 3,
    sort_messages: 4,
    sort_q_and_a: 5,
    sort_poll: 6,
    sort_tweetwall: 7,
    sort_community: 7,
    sort_community_groups: 8,
    sort_evaluate: 9,
    sort_media: 10,
    sort_impressum: 11,
    sort_logout: 12,
  };
}

/** The participant record of "users". */
export class User {
  /** Where `getImg` finds relative pictures; the data service sets it (device or desktop form). */
  static picturePath: () => string = () => '';

  ID!: RecordId;
  anrede = '';
  vorname = '';
  nachname = '';
  bild = '';
  email?: string;
  groupnumber?: number | string;
  active?: string;
  logout?: number | string;
  [field: string]: unknown;

  static create(record: object): User {
    return Object.assign(new User(), record);
  }

  getName(withTitle = false): string {
    let name = this.vorname ?? '';
    if (this.nachname) name += (name ? ' ' : '') + this.nachname;
    if (withTitle && this.anrede) name = this.anrede + ' ' + name;
    return name;
  }

  getImg(): string {
    const bild = this.bild ?? '';
    return bild.includes('assets') ? bild : User.picturePath() + bild;
  }
}

/** A conversation of "messages", as far as the unread count reads it. */
export interface Conversation {
  msgs?: { id_empfang?: RecordId; gelesen?: string }[];
  [field: string]: unknown;
}

/** One element of the request queue. */
export interface QueueJob {
  type: 'get' | 'post' | 'fileup' | 'filedown';
  /** "get", "post": path below the event's base address; "fileup": the file's name inside "bilder/"; "filedown": "". */
  url: string;
  /** "post": the form-encoded body. */
  data?: string;
  /** Called with the result after success. */
  succ?: (result?: unknown) => void;
  /** "fileup": passed as the form field `opts`. */
  opts?: string;
  /** "filedown": the file to fetch. */
  file?: FileEntry;
  /** "filedown": the file is essential for loading the event. */
  loadVA?: boolean;
  id?: number;
  /**
   * "post": a random id sent as `jobid` with every attempt and kept across a restart, so the server
   * applies the job once even when an answer was lost (`id` starts at 1 again after a new install).
   */
  uid?: string;
  inProgress?: boolean;
  /** The event the job was queued for; leaving that event drops the job. */
  event?: string;
  /** Restored after a restart with its success action lost: a sync stands in for it. */
  resync?: boolean;
  /** A participant's action that pages show as sent until the sync brings it back. */
  pending?: PendingMark;
  /** Sent only once the job with this id has left the queue (a post waits for its picture's upload). */
  after?: number;
}

/** What a queued action shows until the sync brings its result back. */
export interface PendingMark<T = unknown> {
  /** What pages ask for: "message", "vote", "question", ... */
  kind: string;
  /** The collection in which the sync brings the result back. */
  collection: CollectionName;
  /** What the page shows meanwhile (the message as written, the poll voted on, ...). */
  record: T;
}
