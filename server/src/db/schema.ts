import type { ActionTables } from './action-tables.js';

/** One event; `seq` is the last change sequence handed out for it. */
export interface EventTable {
  id: string;
  code: string;
  seq: number;
  created_at: number;
}

/**
 * Every synced record of every event, one row per record, removals kept as tombstones.
 * `owner_id` and `partner_id` restrict a row to those participants; both null means everyone.
 * `lookup` is a search key the recorder derives (participants: the lower-case e-mail address;
 * board entries: their `id_text`).
 */
export interface RecordTable {
  event_id: string;
  collection: string;
  record_id: string;
  seq: number;
  deleted: number;
  owner_id: number | null;
  partner_id: number | null;
  lookup: string | null;
  data: string;
}

/** Texts that are served as they stand: style sheet, dictionaries, workshop slots. */
export interface EventTextTable {
  event_id: string;
  name: string;
  body: string;
}

export interface CredentialTable {
  event_id: string;
  participant_id: number;
  pin_hash: string;
}

export interface SessionTable {
  token_hash: string;
  event_id: string;
  participant_id: number;
  created_at: number;
  push_token: string | null;
  os: string | null;
  lang: string | null;
  /** The change sequence reserved when the session opened: versions below it predate this view. */
  view_floor: number;
  /** When a request last used it; a session idle for longer than the configured time has ended. */
  last_seen: number;
}

export interface DeviceTable {
  event_id: string;
  device_hash: string;
  participant_id: number;
}

/** Failed attempts of one key (a client address, a participant, an event) of one kind of limit. */
export interface ThrottleTallyTable {
  scope: string;
  tally_key: string;
  failures: number;
  last_at: number;
  locked_until: number;
  /** Counts the tally's restarts, so a success taken back later finds only its own failure. */
  generation: number;
}

export interface Database extends ActionTables {
  events: EventTable;
  records: RecordTable;
  event_texts: EventTextTable;
  credentials: CredentialTable;
  sessions: SessionTable;
  devices: DeviceTable;
  throttle_tallies: ThrottleTallyTable;
}
