export type QuestionState = 'new' | 'approved' | 'answered' | 'hidden';

export interface Question {
  id: number;
  text: string;
  state: QuestionState;
  /** Participants' upvotes. */
  votes: number;
  sent: string;
  participant: { ID: number; vorname: unknown; nachname: unknown } | null;
}

export interface Topic {
  ID: number | string;
  name_deu?: string;
  name_eng?: string;
  questions: Question[];
}

/** Who asked, as the moderator sees it: the name, or "anonymous" for a question sent so. */
export function sender(question: Question): string {
  const p = question.participant;
  if (!p) return 'anonymous';
  const name = [p.vorname, p.nachname].filter((part) => typeof part === 'string' && part.trim() !== '').join(' ');
  return name || `participant ${p.ID}`;
}

/**
 * A topic's questions for the board: the chosen states, new ones first (newest first), then the
 * most upvoted, as the participants' list shows them.
 */
export function boardQuestions(topic: Topic, states: ReadonlySet<QuestionState>): Question[] {
  return topic.questions
    .filter((q) => states.has(q.state))
    .sort((a, b) => {
      const waiting = Number(b.state === 'new') - Number(a.state === 'new');
      if (waiting !== 0) return waiting;
      return a.state === 'new' ? b.id - a.id : (b.votes ?? 0) - (a.votes ?? 0) || a.id - b.id;
    });
}

/** How many questions of each state a topic holds. */
export function stateCounts(topic: Topic): Record<QuestionState, number> {
  const counts: Record<QuestionState, number> = { new: 0, approved: 0, answered: 0, hidden: 0 };
  for (const q of topic.questions) counts[q.state] = (counts[q.state] ?? 0) + 1;
  return counts;
}
