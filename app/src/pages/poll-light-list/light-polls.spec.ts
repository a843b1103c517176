/*
 * Checks which polls the light list shows and in what order, which pushed poll opens, and how the
 * encoded texts are decoded.
 */
import { describe, expect, it } from 'vitest';
import { utf8ToBase64 } from '../../data/form-encoding';
import { AnsweredPolls } from '../../data/poll-feedback';
import type { Poll } from '../poll/poll-record';
import { decodeLightText, listedLightPolls, pushedPoll } from './light-polls';

/**
 * Stored out of id order on purpose: sorting must give 2, 4, 10, while the pushed poll is taken in
 * stored order. Poll 3 is inactive yet pushed, so it may open but is never listed.
 */
const polls: Poll[] = [
  { ID: 10, active: 'YES', question: utf8ToBase64('Zehn') },
  { ID: 2, active: 'YES', question: utf8ToBase64('Zwei\nZeilen') },
  { ID: 3, active: 'NO', push: 'YES', question: utf8ToBase64('Drei') },
  { ID: 4, active: 'YES', push: 'YES', question: utf8ToBase64('Vier') },
];

describe('the light list', () => {
  // In the second case the feedback names 2 and '10', and the string matches the numeric poll id,
  // which leaves only 4.
  it.each([
    ['results on the device keep answered polls', 'YES', [{ ID: 2 }], [2, 4, 10]],
    ['without results answered polls go', 'NO', [{ ID: 2 }, { ID: '10' }], [4]],
    ['never voted', 'NO', undefined, [2, 4, 10]],
  ])('%s', (_name, results, feedback, ids) => {
    const rows = listedLightPolls(polls, new AnsweredPolls(feedback), { poll_show_results_device: results });
    expect(rows.map((r) => r.ID)).toEqual(ids);
  });

  it('decodes the question and shows its line breaks', () => {
    const rows = listedLightPolls(polls, new AnsweredPolls([]), {});
    expect(rows[0]).toEqual({ ID: 2, question: 'Zwei<br>\nZeilen' });
  });

  it('opens the first pushed poll in stored order, active or not', () => {
    expect(pushedPoll(polls)?.ID).toBe(3);
    // The first two polls, 10 and 2, have no push mark.
    expect(pushedPoll(polls.slice(0, 2))).toBeUndefined();
    expect(pushedPoll(undefined)).toBeUndefined();
  });

  it.each([
    [utf8ToBase64('Grüße 😀'), 'Grüße 😀'],
    ['not base64!', ''],
    [undefined, ''],
    ['', ''],
  ])('decodes %j as %j', (value, text) => {
    expect(decodeLightText(value)).toBe(text);
  });
});
