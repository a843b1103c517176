/*
 * Checks the board's order, its counts and the sender's name on one small topic. The helper builds
 * questions with only the fields a case cares about.
 */
import { expect, it } from 'vitest';
import { boardQuestions, sender, stateCounts, type Question, type Topic } from './question-board';

const q = (id: number, state: Question['state'], participant: Question['participant'] = null, votes = 0): Question => ({
  id,
  text: `q${id}`,
  state,
  votes,
  sent: '',
  participant,
});
const topic: Topic = {
  ID: 1,
  questions: [
    q(1, 'approved', null, 2),
    q(2, 'new'),
    q(3, 'hidden'),
    q(4, 'approved'),
    q(5, 'new'),
    q(6, 'answered', null, 7),
  ],
};

it('puts new questions first (the newest first), then the most upvoted, among the chosen states', () => {
  // New ones lead by falling ID (5, 2); the rest follow by votes: 6 with 7, 1 with 2, 4 with none.
  // The answered state gets no place of its own.
  expect(boardQuestions(topic, new Set(['new', 'approved', 'answered'])).map((x) => x.id)).toEqual([5, 2, 6, 1, 4]);
  expect(boardQuestions(topic, new Set(['hidden'])).map((x) => x.id)).toEqual([3]);
  expect(stateCounts(topic)).toEqual({ new: 2, approved: 2, answered: 1, hidden: 1 });
});

// Empty name parts are dropped, and when none is left the participant's ID stands in.
it.each([
  [null, 'anonymous'],
  [{ ID: 4, vorname: 'Anna', nachname: 'Beispiel' }, 'Anna Beispiel'],
  [{ ID: 4, vorname: '', nachname: '' }, 'participant 4'],
])('names the sender %j as %s', (participant, name) => {
  expect(sender(q(1, 'new', participant))).toBe(name);
});
