/*
 * Takes `choosePicture` through its three outcomes with the fake camera: stored, move failed and
 * cancelled. Time and random number are passed in, which makes the file name predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../../platform/camera/fake-camera';
import { choosePicture } from './registration-picture';

describe('choosePicture', () => {
  it('moves a taken picture to "bilder/" under its capture name', async () => {
    const camera = new FakeCamera(['ok'], '.jpg');
    // The time opens the name, 0.5 yields the "i", and the extension comes from the camera.
    await expect(choosePicture(camera, 'camera', 'android', 1700000000000, 0.5)).resolves.toEqual({
      path: 'bilder/1700000000000_i.jpg',
    });
    expect(camera.moves).toEqual(['bilder/1700000000000_i.jpg']);
    expect(camera.requests[0]).toMatchObject({ source: 'camera', quality: 90, encoding: 'jpeg', front: true });
  });

  it('a failed move is reported; a cancel is nothing', async () => {
    // The failed move is logged on its way out; the spy keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(choosePicture(new FakeCamera(['move-fails']), 'library', 'ios', 1, 0.5)).resolves.toBe('move-failed');
    await expect(choosePicture(new FakeCamera([undefined]), 'library', 'ios', 1, 0.5)).resolves.toBeUndefined();
  });
});
