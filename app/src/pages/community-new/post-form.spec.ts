/*
 * Pins down the pure functions behind the post editor, with literal inputs and no Angular setup.
 * `boardPost` is checked down to the exact request string, including the order of its fields, and
 * for the record shown meanwhile. `idtextParam` and `editorSettings` are checked at the edges of
 * what they accept. User id 3 and the two attachments recur throughout.
 */
import { describe, expect, it } from 'vitest';
import { COMMUNITY_BOARD, GROUP_BOARD } from '../community-list/board';
import { boardPost, editorSettings, idtextParam } from './post-form';

const picture = { kind: 'picture' as const, path: 'bilder/1700000000000_ab.jpg' };
const video = { kind: 'video' as const, path: 'bilder/1700000000000_ab.mp4' };

describe('the post editor', () => {
  // The text is encoded twice: "Hi" becomes the base64 "SGk=", whose "=" is then percent-encoded
  // to "%3D". The slash in an attachment path likewise becomes "%2F".
  it.each([
    ['a new entry', 'Hallo Welt', -1, undefined, undefined, 'msgtxt=SGFsbG8gV2VsdA%3D%3D&userid=3&idtext=-1'],
    [
      'with a picture',
      'Hi',
      -1,
      undefined,
      picture,
      'msgtxt=SGk%3D&userid=3&idtext=-1&bild=bilder%2F1700000000000_ab.jpg',
    ],
    [
      'with a video',
      'Hi',
      -1,
      undefined,
      video,
      'msgtxt=SGk%3D&userid=3&idtext=-1&video=bilder%2F1700000000000_ab.mp4',
    ],
    [
      'a group entry: comm_group before the attachment',
      'Hi',
      -1,
      7,
      picture,
      'msgtxt=SGk%3D&userid=3&idtext=-1&comm_group=7&bild=bilder%2F1700000000000_ab.jpg',
    ],
    ['a comment is text only', 'Hi', 501, undefined, picture, 'msgtxt=SGk%3D&userid=3&idtext=501'],
    ['a group comment', 'Hi', 701, 7, undefined, 'msgtxt=SGk%3D&userid=3&idtext=701&comm_group=7'],
  ])('%s', (_name, text, idtext, group, attachment, body) => {
    // Compares the whole string, so a moved field fails too. The comment on 501 is given a picture
    // on purpose, and its body must not mention it.
    expect(boardPost(text, 3, idtext, group, attachment, 1700000000000)?.data).toBe(body);
  });

  it('an empty text sends nothing; a comment keeps what the entry shows meanwhile', () => {
    expect(boardPost('', 3, -1, undefined, undefined, 0)).toBeUndefined();
    // The record holds whole seconds, rounded down: 1700000000999 ms gives 1700000000. Its text
    // stays in base64 ("Re" is "UmU=") without the percent-encoding of the body.
    expect(boardPost('Re', 3, 701, 7, undefined, 1700000000999)).toEqual({
      kind: 'comment',
      data: expect.any(String),
      record: { idtext: 701, id_sender: 3, timestamp: 1700000000, text: 'UmU=', comm_group: 7 },
    });
  });

  // An id keeps its type: the text '502' comes back as text, not as a number.
  it.each([
    [undefined, -1],
    [0, -1],
    ['', -1],
    ['0', -1],
    [-1, -1],
    [501, 501],
    ['502', '502'],
  ])('idtext parameter %s is %s', (value, idtext) => {
    expect(idtextParam(value)).toBe(idtext);
  });

  // A value out of range falls back to the default and is not clamped: quality 100 exceeds 99 and
  // gives 35, size 50 is below 100 and gives 1000. Trailing letters are dropped, so '800px' reads
  // as 800. Video quality is divided by ten, so '10' gives 1, while '11' falls back to 5 and gives
  // 0.5.
  it.each([
    [
      { comm_foto_quality: '0', comm_foto_max_dim: '50' },
      { pictureQuality: 35, pictureSize: 1000 },
    ],
    [
      { comm_foto_quality: '100', comm_foto_max_dim: '10001' },
      { pictureQuality: 35, pictureSize: 1000 },
    ],
    [
      { comm_foto_quality: 'high', comm_foto_max_dim: '800px' },
      { pictureQuality: 35, pictureSize: 800 },
    ],
    [
      { comm_video_quality: '10', comm_video_time: '0' },
      { videoQuality: 1, videoTime: 30 },
    ],
    [
      { comm_video_quality: '11', comm_video_time: '12' },
      { videoQuality: 0.5, videoTime: 12 },
    ],
  ])('settings %o read as %o', (system, expected) => {
    expect(editorSettings(system, COMMUNITY_BOARD, true)).toMatchObject(expected);
  });

  // One settings object serves both boards, told apart by the key prefix: the same data gives the
  // group board its buttons and the community board none.
  it('media buttons only for a new entry, by the board’s own keys', () => {
    const system = { comm_group_send_pics: 'YES', comm_group_allow_video: 'YES', comm_send_pics: 'NO' };
    expect(editorSettings(system, GROUP_BOARD, true)).toMatchObject({ pictureButton: true, videoButton: true });
    expect(editorSettings(system, GROUP_BOARD, false)).toMatchObject({ pictureButton: false, videoButton: false });
    expect(editorSettings(system, COMMUNITY_BOARD, true)).toMatchObject({ pictureButton: false, videoButton: false });
  });
});
