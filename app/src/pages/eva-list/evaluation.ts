import type { RecordId } from '../../data/records';

/** One element of an evaluation's form, as the server sends it. */
export interface EvaEntry {
  ID: RecordId;
  /** "headline", "text", "segment", "checkbox", "textfield", "slider" or "timeroll"; others are ignored. */
  kind?: string;
  text?: string;
  /** Gives the question key "q" + the number as received, and the rank 10 × the number. */
  entry_number?: number | string;
  mandatory?: string;
  /** Indentation level, an integer text. */
  indent?: number | string;
  /** Kind-specific settings, fields joined by "<wert>" (a date picker's by ";"). */
  values?: string;
  [field: string]: unknown;
}

/** A record of "evaluate". */
export interface Evaluation {
  ID: RecordId;
  name?: string;
  active?: string;
  /** "all", or the language code of the participants who see it. */
  language?: string;
  /** "YES": may be filled in more than once. */
  mehrfach?: string;
  /** "YES": once filled in, it stays listed and opens read-only with the answers. */
  showfilled?: string;
  reorder?: number | string;
  entries?: EvaEntry[];
  groupnumber?: number | string;
  [field: string]: unknown;
}

/** A record of "evafeedback": an evaluation the participant has filled in. */
export interface FeedbackRecord {
  ID: RecordId;
  [field: string]: unknown;
}

/** The question keys of one send and the texts sent for them, before percent-encoding. */
export type SentTexts = Record<string, string>;

/** A record of "evavalues", kept on the device only: the answers last sent of one evaluation. */
export interface StoredAnswers {
  ID: RecordId;
  data: SentTexts;
  /** Who sent them, so a participant logging in on the same device never sees another's answers. */
  userId?: number;
}

/** The pending actions' kind of a sent evaluation. */
export const EVA_PENDING_KIND = 'evaluation';

/** What a sent evaluation shows until the sync brings it back in "evafeedback". */
export interface SentEvaluation {
  ID: RecordId;
  userId: number;
}
