import type { DataCore } from '../../data/data-core';
import type { PlatformName } from '../../platform/platform';
import type { PictureCamera, PictureSource } from '../../platform/camera/camera';
import { choosePicture } from '../user-new/registration-picture';
import { PROFILE_KIND, PROFILE_PATH, fieldChangeBody, pictureChangeBody, type ProfileChange } from './profile';

type Queue = Pick<DataCore, 'pushToQueue' | 'sendFile' | 'bus'>;

/**
 * Queues a change of the own record; it shows as waiting until the sync brings the record back
 * (the data layer syncs as soon as the server has taken it).
 */
export function queueProfileChange(
  data: Queue,
  userId: unknown,
  body: string,
  values: Record<string, string>,
  after?: number,
): void {
  const record: ProfileChange = { userId: String(userId), values };
  data.pushToQueue({
    type: 'post',
    url: PROFILE_PATH,
    data: body,
    after,
    pending: { kind: PROFILE_KIND, collection: 'users', record },
  });
  data.bus.publish('data:queuePush');
}

/** Queues the edited fields, in the dialog's order. */
export function queueFieldChange(data: Queue, userId: unknown, values: readonly (readonly [string, string])[]): void {
  queueProfileChange(data, userId, fieldChangeBody(userId, values), Object.fromEntries(values));
}

/**
 * The registration's picture flow for the own profile: taken or chosen, moved to "bilder/" under
 * a capture name, then its upload and the request naming it queued, the request waiting for the upload.
 * "move-failed" asks for the error alert; undefined means cancelled, and nothing changes.
 */
export async function changePicture(
  data: Queue,
  camera: PictureCamera,
  source: PictureSource,
  platform: PlatformName,
  userId: unknown,
  now: number,
  random: number,
): Promise<{ path: string } | 'move-failed' | undefined> {
  const result = await choosePicture(camera, source, platform, now, random);
  if (!result || result === 'move-failed') return result;
  // The record names the picture only once it is on the server, so nobody sees a broken one.
  const upload = data.sendFile(result.path.slice('bilder/'.length));
  queueProfileChange(data, userId, pictureChangeBody(userId, result.path), { bild: result.path }, upload);
  return result;
}
