/*
 * Follows a participant's message through the data core, from being queued until a sync has
 * brought it back. A helper starts a core on a given store and fake network and records each list
 * of pending messages it emits. Starting a second core on the same store plays the restart.
 * Because the work runs in promises, the tests call settle before they look at its outcome.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake/fake-clock';
import { createTestCore } from '../platform/fake/fake-data-core';
import { deferred, json } from '../platform/fake/fake-network';
import type { HttpResponse } from './http';
import { MemoryStore } from './key-value-store';
import type { PendingAction } from './pending-actions';
import { initialState } from './records';

type Answer = HttpResponse | Error | Promise<HttpResponse>;

/** A started service with a joined event; `answer` decides each request by its path. */
async function started(store = new MemoryStore(), answer: (path: string) => Answer = () => json({ success: true })) {
  // A state already in the store is left alone, so a second start continues from what the first
  // one saved.
  if (!(await store.get('state'))) await store.set('state', { ...initialState(new Date(0)), conference: '42' });
  const h = createTestCore({ store });
  h.network.handler = (request) => answer(request.url.replace(/^.*\/42\//, ''));
  await h.core.init();
  await settle();
  const seen: PendingAction[][] = [];
  h.core.pendingActions('message').subscribe((list) => seen.push(list));
  // The pending list is emitted on subscribing, so there is a last entry even before anything
  // changes.
  const now = () => seen.at(-1)!.map(({ id, accepted, record }) => ({ id, accepted, record }));
  return { ...h, now };
}

const message = (text: string) => ({
  type: 'post' as const,
  url: 'data/sendmsg.php',
  data: `msg=${text}`,
  pending: { kind: 'message', collection: 'messages' as const, record: { text } },
});

describe('pending actions', () => {
  it('show from the tap, survive a restart while queued, and go once the sync after acceptance is written', async () => {
    const store = new MemoryStore();
    let online = false;
    const before = await started(store, () => (online ? json({ success: true }) : new Error('offline')));
    before.core.pushToQueue(message('hi'));
    // This job carries no pending mark, so it is queued but must not appear in the list below.
    before.core.pushToQueue({ type: 'post', url: 'data/poll_vote.php', data: 'pollid=1' });
    before.core.computeQueue();
    expect(before.now()).toEqual([{ id: 1, accepted: false, record: { text: 'hi' } }]);
    await settle();

    // The app starts again; the message still waits in the queue and shows as such.
    const syncs: ReturnType<typeof deferred<HttpResponse>>[] = [];
    const nextSync = () => {
      syncs.push(deferred<HttpResponse>());
      return syncs.at(-1)!.promise;
    };
    online = true;
    // Sync answers are held back until the test resolves them, while other requests succeed at
    // once.
    const after = await started(store, (path) => (path.endsWith('get_data.php') ? nextSync() : json({ success: true })));
    expect(after.now()).toEqual([{ id: 1, accepted: false, record: { text: 'hi' } }]);

    // Taken by the server while the start's sync is still under way: that answer may not hold it.
    after.core.computeQueue();
    await settle();
    expect(after.now()).toEqual([{ id: 1, accepted: true, record: { text: 'hi' } }]);
    expect(syncs).toHaveLength(2);
    // One sync had been sent when the message was accepted. The answer to request 1 leaves it
    // listed, since 1 < 1 is false; the answer to request 2 removes it, since 1 < 2.
    syncs[0].resolve(json({ success: true, messages: { version: 4, data: [{ ID: 6 }] } }));
    await settle();
    expect(after.now()).toEqual([{ id: 1, accepted: true, record: { text: 'hi' } }]);

    // The sync that acceptance asked for has been written: the message is a stored one now.
    syncs[1].resolve(json({ success: true, messages: { version: 5, data: [{ ID: 7 }] } }));
    await settle();
    expect(after.now()).toEqual([]);
    // The second answer held only record 7, yet record 6 stays: answers add to the stored
    // collection.
    expect(await store.get('messages')).toEqual([{ ID: 6 }, { ID: 7 }]);
  });

  it('one sync serves every action taken in one turn, and leaving the event forgets them all', async () => {
    const h = await started();
    h.core.pushToQueue(message('a'));
    h.core.pushToQueue(message('b'));
    // The start has already sent syncs of its own, so only the difference counts.
    const syncsBefore = h.network.to('get_data.php').length;
    h.core.computeQueue();
    await settle();
    expect(h.network.to('get_data.php').length - syncsBefore).toBe(1);
    expect(h.now()).toEqual([]);

    h.network.handler = () => new Error('offline');
    h.core.pushToQueue(message('c'));
    // The message is listed right after the push, with no settling in between.
    expect(h.now()).toHaveLength(1);
    await h.core.clear();
    // The message was still queued, so the queue itself must be emptied too; forgetting the
    // accepted actions alone would leave it listed.
    expect(h.now()).toEqual([]);
  });
});
