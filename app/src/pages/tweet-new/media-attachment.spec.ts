/*
 * Checks how a captured picture or video becomes a file in "bilder/", and how a post that carries
 * such a file moves through the request queue. The first group hands a fixed time and random
 * number to takePicture and takeVideo, so the stored names can be written out in full, while the
 * fakes record what they were asked for. The second group runs queuePost on a test core with a
 * fake network and file transfer, and holds an upload open to make the order of the jobs visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { httpResponse } from '../../data/http';
import { FakeCamera } from '../../platform/camera/fake-camera';
import { postPictureOptions } from '../../platform/camera/picture-options';
import { settle } from '../../platform/fake/fake-clock';
import { createTestCore } from '../../platform/fake/fake-data-core';
import { deferred } from '../../platform/fake/fake-network';
import { FakeFileSystem } from '../../platform/fake/fake-platform';
import { FakeMediaCapture, fakeVideo } from '../../platform/media-capture/fake-media-capture';
import { leadingInteger, queuePost, takePicture, takeVideo, videoExtension } from './media-attachment';

/**
 * Handed in where the page passes Date.now(); it becomes the digits before the underscore in the
 * expected file names.
 */
const NOW = 1700000000000;
// 0.5 in base 36 is "0.i": the capture name's letters are "i".
const RANDOM = 0.5;

describe('the media attachment routine', () => {
  it('stores a taken picture in "bilder/" under its capture name, with the post options', async () => {
    const camera = new FakeCamera(['ok'], '.jpg');
    const options = postPictureOptions('camera', 'android', 35, 1000);
    await expect(takePicture(camera, options, NOW, RANDOM)).resolves.toEqual({ path: 'bilder/1700000000000_i.jpg' });
    expect(camera.moves).toEqual(['bilder/1700000000000_i.jpg']);
    // The one size of 1000 given to postPictureOptions arrives as both width and height, and the
    // 35 as the quality.
    expect(camera.requests[0]).toEqual({
      source: 'camera',
      quality: 35,
      width: 1000,
      height: 1000,
      correctOrientation: true,
      front: false,
      encoding: 'jpeg',
    });
  });

  it('writes a recorded video under its capture name with its own extension in lower case', async () => {
    const files = new FakeFileSystem();
    // The name's own ending decides here: ".MOV" is cut at the last dot, lowered to ".mov" and
    // found among the accepted extensions, so the type is not consulted.
    const capture = new FakeMediaCapture([fakeVideo('CLIP.MOV', 'video/quicktime', 'bytes')]);
    const options = { source: 'camera' as const, maxDurationSeconds: 30, quality: 1 };
    await expect(takeVideo(capture, files, options, NOW, RANDOM)).resolves.toEqual({
      path: 'bilder/1700000000000_i.mov',
    });
    expect(files.files.get('bilder/1700000000000_i.mov')).toBe('bytes');
    expect(capture.requests).toEqual([options]);
  });

  it('reports a failed move, and shows nothing for a cancel or a device without data directory', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const options = { source: 'camera' as const, maxDurationSeconds: 30, quality: 1 };
    const files = new FakeFileSystem();
    // The failure is registered for one exact path, so it takes effect only because NOW, RANDOM
    // and ".mp4" lead to the same name.
    files.failing.add('bilder/1700000000000_i.mp4');
    await expect(takeVideo(new FakeMediaCapture([fakeVideo('a.mp4')]), files, options, NOW, RANDOM)).resolves.toBe(
      'move-failed',
    );
    // A capture that yields undefined is a cancel: takeVideo returns before it looks for an
    // extension, and the result differs from 'move-failed' so that the user sees no error.
    await expect(takeVideo(new FakeMediaCapture([undefined]), files, options, NOW, RANDOM)).resolves.toBeUndefined();
    // Kept in a variable so its requests can be read afterwards. With null for the file system
    // takeVideo returns before it calls the capture, so nobody records a video that could not be
    // stored.
    const unasked = new FakeMediaCapture([fakeVideo('a.mp4')]);
    await expect(takeVideo(unasked, null, options, NOW, RANDOM)).resolves.toBeUndefined();
    expect(unasked.requests).toEqual([]);
    await expect(
      takePicture(new FakeCamera(['move-fails']), postPictureOptions('library', 'ios'), NOW, RANDOM),
    ).resolves.toBe('move-failed');
  });

  // The type counts only when the name has no dot. "blob" with "video/webm;codecs=vp9" is cut at
  // the semicolon and gives ".webm", but "clip.mkv" stays refused although its type says
  // "video/mp4", because an extension outside the table ends the search.
  it.each([
    ['clip.MP4', '', '.mp4'],
    ['recording.webm', 'video/webm', '.webm'],
    ['blob', 'video/quicktime', '.mov'],
    ['blob', 'video/webm;codecs=vp9', '.webm'],
    ['clip.3gp', 'video/3gpp', undefined],
    ['clip.mkv', 'video/mp4', undefined],
    ['blob', '', undefined],
  ])('videoExtension(%s, %s) = %s', (name, type, expected) => {
    expect(videoExtension({ name, type })).toBe(expected);
  });

  it('refuses a video the server would not take, so its upload never waits for ever', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const files = new FakeFileSystem();
    // For ".3gp" videoExtension gives undefined, and takeVideo answers 'move-failed' before it
    // reaches the write. The empty file system below proves that no orphaned file stays behind.
    const capture = new FakeMediaCapture([fakeVideo('clip.3gp', 'video/3gpp')]);
    await expect(
      takeVideo(capture, files, { source: 'library', maxDurationSeconds: 30, quality: 0.5 }, NOW, RANDOM),
    ).resolves.toBe('move-failed');
    expect(files.files.size).toBe(0);
  });

  // Each row is value, min, max and result, with 35 as the fallback. A number out of range is
  // replaced, not clamped: '100' within 1 to 99 gives 35, not 99. Text is read up to its first
  // non-digit, so ' 800px' gives 800, and 12.9 is cut to 12, not rounded.
  it.each([
    ['35', 1, 99, 35],
    [' 800px', 100, 10000, 800],
    ['+12', 1, 99, 12],
    [0, 1, 99, 35],
    ['100', 1, 99, 35],
    ['50', 100, 10000, 35],
    ['abc', 1, 99, 35],
    [undefined, 1, 99, 35],
    [12.9, 1, 99, 12],
  ])('leadingInteger(%s) within %i to %i is %i', (value, min, max, expected) => {
    expect(leadingInteger(value, 35, min, max)).toBe(expected);
  });
});

describe('queuePost', () => {
  // Builds a core with a conference set and a network that answers each request with success. The
  // subscription ties the event queuePost publishes last to computeQueue, so queueing a post also
  // starts the queue.
  function joined() {
    const h = createTestCore();
    h.core.state.conference = '42';
    h.core.bus.subscribe('data:queuePush', () => h.core.computeQueue());
    h.network.handler = () => httpResponse(200, '{"success":true}');
    return h;
  }
  const post = {
    url: 'data/comm_new.php',
    data: 'msgtxt=x',
    pending: { kind: 'community-post', collection: 'community' as const, record: {} },
  };

  it('queues the upload first and sends the post only once the upload has succeeded', async () => {
    const h = joined();
    const upload = deferred<{ status: number; body: string }>();
    // The transfer gets a promise that stays open until the test resolves it, which freezes the
    // queue in the state between upload and post.
    h.platform.fakeTransfer.onUpload = () => upload.promise;
    queuePost(h.core, post, { kind: 'video', path: 'bilder/1_ab.mp4' }, 'commvid');
    await settle();
    // Both jobs are still queued while the upload runs. The upload's url is the bare file name,
    // since queuePost cuts the path after its last slash.
    expect(h.core.httpQueue.map((job) => [job.type, job.url])).toEqual([
      ['fileup', '1_ab.mp4'],
      ['post', 'data/comm_new.php'],
    ]);
    expect(h.platform.fakeTransfer.uploads.map((u) => [u.fileName, u.fields['opts']])).toEqual([
      ['1_ab.mp4', 'commvid'],
    ]);
    // The post is held by its "after" value, the number sendFile returned for the upload.
    expect(h.network.to('comm_new.php')).toHaveLength(0);
    upload.resolve({ status: 200, body: '{"success":true}' });
    await settle();
    expect(h.network.to('comm_new.php')).toHaveLength(1);
  });

  it('uploads a picture without options; a text post goes at once', async () => {
    const h = joined();
    // The video options are passed on purpose: queuePost hands them on only for a video, so the
    // transfer must record an empty "opts" for this picture.
    queuePost(h.core, post, { kind: 'picture', path: 'bilder/2_cd.png' }, 'commvid');
    // Without an attachment "after" is undefined, so this post overtakes the earlier one that
    // waits for its picture.
    queuePost(h.core, { ...post, data: 'msgtxt=y' });
    await settle();
    expect(h.platform.fakeTransfer.uploads.map((u) => u.fields['opts'])).toEqual(['']);
    // The text post did not wait; the picture's post went once its upload was done.
    expect(h.network.to('comm_new.php').map((r) => r.body?.split('&')[0])).toEqual(['msgtxt=y', 'msgtxt=x']);
  });
});
