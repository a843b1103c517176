/*
 * Checks what a profile change leaves in the queue, with a test data core and a camera whose
 * outcomes are given in advance. Each test gets its own core from `queued`, makes one change, and
 * then reads the queue, the spy on the push event or the list of pending actions.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../../platform/camera/fake-camera';
import { createTestCore } from '../../platform/fake/fake-data-core';
import { changePicture, queueFieldChange } from './profile-changes';

function queued() {
  const { core } = createTestCore({ mode: 'device', name: 'ios' });
  core.state.conference = 'demo';
  const runs = vi.fn();
  core.bus.subscribe('data:queuePush', runs);
  return { core, runs };
}

describe('changePicture', () => {
  it('moves the picture to "bilder/", then queues its upload and the request naming it after it, marked as waiting', async () => {
    const { core, runs } = queued();
    const camera = new FakeCamera(['ok'], '.png');
    // Time and random number are arguments, so the file name is the same on every run and can be
    // compared literally.
    await expect(changePicture(core, camera, 'camera', 'ios', 7, 1700000000000, 0.5)).resolves.toEqual({
      path: 'bilder/1700000000000_i.png',
    });
    expect(camera.requests[0]).toMatchObject({ source: 'camera', front: true, crop: { width: 250, height: 250 } });
    // The order matters: the upload is queued first and gets id 1, which the request carries as
    // `after`. The upload names the bare file, while the request keeps "bilder/", its slash
    // encoded as %2F.
    expect(
      core.httpQueue.map(({ id, type, url, data, after, pending }) => ({ id, type, url, data, after, pending })),
    ).toEqual([
      { id: 1, type: 'fileup', url: '1700000000000_i.png', data: undefined, after: undefined, pending: undefined },
      {
        id: 2,
        type: 'post',
        url: 'data/user_change.php',
        data: 'bild=bilder%2F1700000000000_i.png&userid=7&fields=bild',
        after: 1,
        pending: {
          kind: 'profile',
          collection: 'users',
          record: { userId: '7', values: { bild: 'bilder/1700000000000_i.png' } },
        },
      },
    ]);
    expect(runs).toHaveBeenCalled();
  });

  // The undefined result of a cancel is what keeps the page from showing the error alert.
  it.each([
    ['a failed move asks for the alert', 'move-fails', 'move-failed'],
    ['a cancel changes nothing', undefined, undefined],
  ] as const)('%s and queues nothing', async (_name, outcome, result) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { core } = queued();
    await expect(changePicture(core, new FakeCamera([outcome]), 'library', 'android', 7, 1, 0.5)).resolves.toBe(result);
    expect(core.httpQueue).toEqual([]);
  });
});

describe('queueFieldChange', () => {
  it('shows the entered values as waiting until the sync brings the record back', () => {
    const { core } = queued();
    const seen: unknown[] = [];
    // Subscribed before the change is queued, so the last list seen is the one the change itself
    // caused.
    core.pendingActions('profile').subscribe((list) => seen.push(list.map((a) => a.record)));
    queueFieldChange(core, 7, [['userfield04', 'Lastenräder']]);
    expect(seen.at(-1)).toEqual([{ userId: '7', values: { userfield04: 'Lastenräder' } }]);
    expect(core.httpQueue[0]?.data).toBe('userid=7&fields=userfield04&userfield04=Lastenr%C3%A4der');
  });
});
