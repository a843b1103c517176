/*
 * Builds an importable event whose light polls carry the corpus vectors, together with the
 * placements that say which tag stands in which field. One poll is made per vector, and a last
 * poll gathers the whole corpus in its question and spreads it over its answers. Texts go through
 * the placements before they are base64 encoded, so the tags are registered while the polls are
 * built and match the returned file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CORPUS } from './corpus';
import { ids } from './hostile-event';
import { Placements, repoRoot } from './placements';

const live = JSON.parse(readFileSync(join(repoRoot, 'server', 'demo', 'LIVE', 'event.json'), 'utf8')) as {
  settings: Record<string, string | number>;
};
// A year from the run: the event is not over while the test runs.
const EXPIRES = Math.floor(Date.now() / 1000) + 365 * 86_400;
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** The light-poll event: every poll question and answer holds a vector; the pushed poll holds them all. */
export function hostileLightEvent(confId: string, code: string) {
  const p = new Placements(`/${confId}/`);
  // Field codes follow the order of these calls: question 1, answer 2, pushed answer 3, and the
  // pushed question 4 further down. Vector 7 in an answer thus gets tag 2007.
  const question = p.field('light polls.question', 'organiser', 'sanitised');
  const answerText = p.field('light polls.answer', 'organiser', 'sanitised');
  const pushedAnswer = p.field('light polls.answer (pushed poll)', 'organiser', 'sanitised');
  const answer = (id: number, text: string, right: boolean) => ({
    ID: id,
    answer_eng: b64(text),
    answer_deu: b64(text),
    reorder: id,
    right_answer: right ? 'YES' : 'NO',
    voters: [],
  });
  // `more` is spread last, so it replaces defaults, as the pushed poll does for its results.
  const poll = (id: number, text: string, answers: unknown[], more: Record<string, unknown>) => ({
    ID: id,
    active: 'YES',
    reorder: id,
    multi_vote: 'NO',
    multiple_choice: 'YES',
    question: b64(text),
    push: 'NO',
    voting_open: 'YES',
    show_results: 'NO',
    show_correct: 'NO',
    groupnumber: 0,
    answers,
    ...more,
  });
  const polls = [
    ...CORPUS.map((v, i) =>
      poll(i + 1, p.one(question, v), [answer((i + 1) * 10 + 1, p.one(answerText, v), false)], {}),
    ),
    poll(
      ids.lightPollAll,
      p.all(p.field('light polls.question (pushed poll)', 'organiser', 'sanitised')),
      CORPUS.map((v, i) => answer(100_000 + i, p.one(pushedAnswer, v), i % 2 === 0)),
      { show_results: 'YES', show_correct: 'YES' },
    ),
  ];
  return {
    placements: p,
    file: {
      code,
      confId,
      settings: { ...live.settings, refresh: 2000, anmeldung_auto: 'YES', expire_date: EXPIRES },
      collections: { users: [], polls },
      pins: {},
      memberships: {},
      dictionaries: {},
    },
  };
}
