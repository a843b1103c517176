/*
 * Tests server-sent events from the raw text up to the sync they cause. The first group feeds text
 * pieces to the parser, the second drives one ChangeStream with a fake clock and a fake network,
 * and the third runs a whole test core and counts its sync requests. Time passes only where a test
 * advances the fake clock, so the pauses can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../platform/fake/fake-clock';
import { createTestCore, MemoryLogger, TEST_HOST } from '../platform/fake/fake-data-core';
import { FakeNetwork, json } from '../platform/fake/fake-network';
import { ChangeStream, EventStreamParser, RETRY_MS, SILENCE_MS } from './change-stream';
import { httpResponse } from './http';

describe('reading server-sent events', () => {
  // Each case gives the pieces as they arrive and the [event, data] pairs they must yield. In the
  // CRLF case the first piece ends in "\r", which the parser holds back; with the next piece the
  // buffer reads "data: a\r\n\r\n", one data line and one blank line, so one message and no extra
  // blank line.
  it.each([
    ['a message', ['data: changed\n\n'], [['message', 'changed']]],
    ['a named event', ['event: ready\ndata: ready\n\n'], [['ready', 'ready']]],
    ['split anywhere', ['da', 'ta: chan', 'ged\n', '\n'], [['message', 'changed']]],
    ['heartbeats and messages without data', [': \n\n', 'event: x\n\n', 'data: a\n\n'], [['message', 'a']]],
    ['CRLF line ends split between pieces', ['data: a\r', '\n\r\n'], [['message', 'a']]],
    ['several data lines', ['data: a\ndata: b\n\n'], [['message', 'a\nb']]],
    ['no blank line yet', ['data: a\n'], []],
  ])('%s', (_case, pieces, expected) => {
    // One parser takes all pieces of a case, because the unfinished line and the unfinished
    // message are kept in it between calls.
    const parser = new EventStreamParser();
    const messages = pieces.flatMap((piece) => parser.feed(piece));
    expect(messages.map((m) => [m.event, m.data])).toEqual(expected);
  });
});

function stream() {
  const clock = new FakeClock(0);
  const network = new FakeNetwork();
  const seen: string[] = [];
  const changes = new ChangeStream({
    http: network,
    clock,
    logger: new MemoryLogger(),
    // Both callbacks write to one list, so the tests check their order as well as their number.
    opened: () => seen.push('opened'),
    changed: () => seen.push('changed'),
  });
  const request = { method: 'POST' as const, url: 'http://x/e/data/changes.php', body: 'a=1' };
  return { clock, network, seen, changes, request };
}

describe('keeping the stream open', () => {
  it('reports the stream open and each change, and opens one stream per request', async () => {
    const h = stream();
    h.changes.keep('a', h.request);
    // The key is already the wanted one, so the second call returns before it closes or opens
    // anything.
    h.changes.keep('a', h.request);
    expect(h.network.streams).toHaveLength(1);
    // Four blocks in one piece give three entries: the heartbeat is a comment line and yields no
    // message.
    h.network.streams[0].send('event: ready\ndata: ready\n\ndata: changed\n\n: \n\ndata: changed\n\n');
    expect(h.seen).toEqual(['opened', 'changed', 'changed']);
    // The request is the same object as before; the new key alone makes the stream close and open
    // again.
    h.changes.keep('b', h.request);
    expect(h.network.streams[0].closed).toBe(true);
    expect(h.network.openStreams()).toHaveLength(1);
  });

  it('opens it again after failures with growing pauses, from the first after a stream that worked', async () => {
    const h = stream();
    h.changes.keep('a', h.request);
    // Runs one failure and returns how long the next stream took to open. The steps of 100 ms
    // divide every value of RETRY_MS, so the result is exact.
    const reopenedAfter = async (fail: () => void) => {
      const before = h.network.streams.length;
      fail();
      await settle();
      const started = h.clock.now();
      while (h.network.streams.length === before) await h.clock.advance(100);
      return h.clock.now() - started;
    };
    // Looked up at each use, since every reopening adds a stream to the list.
    const last = () => h.network.streams.at(-1)!;
    expect(await reopenedAfter(() => last().end(new Error('offline')))).toBe(RETRY_MS[0]);
    expect(await reopenedAfter(() => last().end(new Error('503')))).toBe(RETRY_MS[1]);
    // An end without an error counts as a failure too: the pauses so far are 1000, 2000 and 5000
    // ms. The "ready" that follows sets the count back to 0, so the last pause is 1000 ms again.
    expect(await reopenedAfter(() => last().end())).toBe(RETRY_MS[2]);
    last().send('event: ready\ndata: ready\n\n');
    expect(await reopenedAfter(() => last().end())).toBe(RETRY_MS[0]);
  });

  it('takes a stream silent for too long for lost, and stops for good when told', async () => {
    const h = stream();
    h.changes.keep('a', h.request);
    h.network.streams[0].send('event: ready\ndata: ready\n\n');
    await h.clock.advance(SILENCE_MS - 1);
    h.network.streams[0].send(': \n\n');
    // The heartbeat restarted the silence timer, so 119,998 ms have passed with a single stream,
    // though the limit is 60,000 ms.
    await h.clock.advance(SILENCE_MS - 1);
    expect(h.network.streams).toHaveLength(1);
    // The 1 ms completes the silence, which closes the stream; the rest is the first retry pause.
    await h.clock.advance(1 + RETRY_MS[0]);
    expect(h.network.streams[0].closed).toBe(true);
    expect(h.network.openStreams()).toHaveLength(1);
    h.changes.stop();
    await h.clock.advance(10 * SILENCE_MS);
    expect(h.network.openStreams()).toHaveLength(0);
    expect(h.clock.pending()).toEqual([]);
  });
});

describe('instant updates in the data service', () => {
  async function joined() {
    const h = createTestCore();
    h.network.handler = (request) =>
      request.url.endsWith('get_data.php') ? json({ success: true }) : httpResponse(200, '');
    await h.core.init();
    h.core.state.conference = '42';
    await h.core.initInterval(true);
    await settle();
    // A function, so that each call counts the requests made up to then.
    const syncs = () => h.network.to('get_data.php').length;
    return { ...h, syncs };
  }

  it('keeps the event stream open and syncs at once on each announcement, the interval still armed', async () => {
    const h = await joined();
    const [open] = h.network.openStreams();
    expect(open.request.url).toBe(`${TEST_HOST}/42/data/changes.php`);
    expect(open.request.body).toBe(`userid=-1&sid=&${h.config.requestAuthName}=${h.config.requestAuthValue}`);
    const before = h.syncs();
    open.send('event: ready\ndata: ready\n\n');
    await settle();
    expect(h.syncs()).toBe(before + 1);
    await h.clock.advance(1000);
    open.send('data: changed\n\n');
    await settle();
    expect(h.syncs()).toBe(before + 2);
    // The 30000 ms timer is the regular sync interval; announcements add syncs but do not take its
    // place.
    expect(h.clock.pending()).toContain(30000);
  });

  it('opens it anew with the session after a login, closes it in the background and when the event is left, and opens none for an event found over', async () => {
    const h = await joined();
    await h.core.store('users', [{ ID: 7, vorname: 'Eva' }]);
    await h.core.loginUser(7, 'tok en');
    await settle();
    const open = h.network.openStreams();
    // The single entry shows that the stream opened before the login was closed. Only the first
    // two form fields are compared, with the space of the session id encoded as %20.
    expect(open.map((s) => s.request.body?.split('&').slice(0, 2).join('&'))).toEqual(['userid=7&sid=tok%20en']);
    h.core.clearInter();
    expect(h.network.openStreams()).toEqual([]);
    await h.core.initInterval(true);
    await settle();
    expect(h.network.openStreams()).toHaveLength(1);
    await h.core.clear();
    expect(h.network.openStreams()).toEqual([]);

    const over = createTestCore();
    over.network.handler = () => json({ success: true, system: { version: 1, data: { expire_date: 1 } } });
    await over.core.init();
    over.core.state.conference = '42';
    await over.core.initInterval(true);
    await settle();
    // Looks at all streams ever opened, not just those open now, so one opened and closed again
    // would fail the test.
    expect(over.network.streams).toEqual([]);
  });
});
