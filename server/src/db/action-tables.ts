/** Tables of the participant actions that are not synced records (the organiser reads them). */

/** A pending PIN reset: the code only as its hash, single use, with an expiry and a try count. */
export interface PinResetTable {
  event_id: string;
  participant_id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** Who uploaded (or, posting first, claimed) a name in "bilder/"; only that participant may use it. */
export interface UploadTable {
  event_id: string;
  name: string;
  participant_id: number;
}

/** Mails kept when no SMTP server is configured. */
export interface OutboxTable {
  event_id: string;
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

/** Questions to a Q&A topic; `participant_id` null when sent anonymously. */
export interface QuestionTable {
  event_id: string;
  id: number;
  qanda_id: string;
  participant_id: number | null;
  text: string;
  state: string;
  created_at: number;
}

/** Upvotes of questions, one per participant and question. */
export interface QuestionVoteTable {
  event_id: string;
  question_id: number;
  participant_id: number;
}

/** Free-text answers of text polls (the vote itself is counted on the poll). */
export interface PollTextTable {
  event_id: string;
  id: number;
  poll_id: string;
  participant_id: number;
  text: string;
  created_at: number;
}

/** One sent evaluation: question key to the text sent. */
export interface EvaAnswerTable {
  event_id: string;
  id: number;
  eva_id: string;
  participant_id: number;
  answers: string;
  created_at: number;
}

/**
 * A queued job the server has handled, by the id the app sent with it: `result` is the action's
 * stored outcome (written with the action), `answer` what the request answered.
 */
export interface HandledJobTable {
  event_id: string;
  participant_id: number;
  job_id: string;
  /** The endpoint it was sent to: the same id sent elsewhere is no resend of it. */
  path: string;
  result: string | null;
  answer: string | null;
  handled_at: number;
}

export interface ActionTables {
  pin_resets: PinResetTable;
  uploads: UploadTable;
  outbox: OutboxTable;
  questions: QuestionTable;
  question_votes: QuestionVoteTable;
  poll_texts: PollTextTable;
  eva_answers: EvaAnswerTable;
  handled_jobs: HandledJobTable;
}
