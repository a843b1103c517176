/*
 * Checks the helpers around the join request without a network: encoding the code, telling a
 * refusal from a failed request, adding the device's participant and limiting how long a stream is
 * waited for.
 */
import { Subject, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { httpResponse, type HttpResponse } from '../../data/http';
import { answerWithin, joinBody, readJoinAnswer, takeStored, withPlaceholder } from './join';

describe('joinBody', () => {
  // `&` and `=` must be encoded or they would split the form body; `é` becomes its two UTF-8
  // bytes, C3 and A9.
  it.each([
    ['DEMO', 'c=DEMO'],
    ['a b&c=d', 'c=a%20b%26c%3Dd'],
    ['Café', 'c=Caf%C3%A9'],
  ])('%s is sent as %s', (code, body) => {
    expect(joinBody(code)).toBe(body);
  });
});

describe('readJoinAnswer', () => {
  // A numeric `confId` is turned into text, and a success without one counts as not found.
  it.each([
    ['{"success":true,"confId":"demo"}', { found: true, confId: 'demo' }],
    ['{"success":true,"confId":7}', { found: true, confId: '7' }],
    ['{"success":false,"error":"unknown event code"}', { found: false }],
    ['{"success":true}', { found: false }],
  ])('%s', (text, answer) => {
    expect(readJoinAnswer(httpResponse(200, text))).toEqual(answer);
  });

  // These must throw instead of giving `found: false`, since the caller shows a different message
  // for each.
  it.each([
    ['not JSON', httpResponse(200, '<html>Portal</html>')],
    ['a status outside 2xx, even with JSON', httpResponse(404, '{"success":false,"message":"Route not found"}')],
  ])('an answer that is %s throws (no connection)', (_case, response) => {
    expect(() => readJoinAnswer(response)).toThrow();
  });
});

describe('withPlaceholder', () => {
  it('appends the device participant to the stored list; nothing stored counts as empty', () => {
    expect(withPlaceholder([{ ID: 1 }], 9, 'dev-1')).toEqual([
      { ID: 1 },
      { ID: 9, vorname: 'dev-1', nachname: 'dev-1' },
    ]);
    expect(withPlaceholder(undefined, 9, 'u')).toEqual([{ ID: 9, vorname: 'u', nachname: 'u' }]);
  });

  it("keeps the server's record when the sync brought it first, by id value", () => {
    // The stored '9' and the new 9 count as the same participant, so no second entry is added.
    expect(withPlaceholder([{ ID: '9', vorname: 'Ben' }], 9, 'u')).toEqual([{ ID: '9', vorname: 'Ben' }]);
  });
});

describe('answerWithin', () => {
  it('fails after the limit and ignores a later answer', async () => {
    vi.useFakeTimers();
    const answer = new Subject<HttpResponse>();
    const result = answerWithin(answer, 10000);
    // The expectation is attached before the time moves on, so the rejection already has a handler
    // when it happens.
    const failed = expect(result).rejects.toThrow();
    vi.advanceTimersByTime(10000);
    await failed;
    answer.next(httpResponse(200, '{}'));
    vi.useRealTimers();
  });

  it('passes an answer in time', async () => {
    await expect(answerWithin(of(httpResponse(200, 'x')), 10)).resolves.toMatchObject({ text: 'x' });
  });
});

describe('takeStored', () => {
  it('takes the first value, or undefined when nothing comes', async () => {
    await expect(takeStored(of([1]), 10)).resolves.toEqual([1]);
    // The subject never emits; unlike `answerWithin`, running out of time resolves here instead of
    // rejecting.
    await expect(takeStored(new Subject<number[]>(), 10)).resolves.toBeUndefined();
  });
});
