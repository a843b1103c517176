import type { Db } from '../db/database.js';
import { isVideo } from '../files/posters.js';
import type { Services } from '../services.js';
import { field } from './form-values.js';
import { BadInput } from './refusal.js';
import { claimUpload, uploadName } from './upload-claims.js';

/** The picture and video a post names: safe upload names, each the participant's own upload. */
export async function attachments(
  services: Services,
  trx: Db,
  eventId: string,
  participant: number,
  names: { bild: string; video: string },
): Promise<void> {
  for (const name of [names.bild, names.video]) {
    if (name !== '') await claimUpload(trx, services.files, eventId, participant, name);
  }
}

/**
 * `bild` and `video` as sent ("" when absent), checked for their shape: `bild` names a picture and
 * `video` a video, since the wall shows the one as a picture and streams the other with its poster.
 */
export function attachmentFields(body: Record<string, unknown>): { bild: string; video: string } {
  const bild = field(body, 'bild', false);
  const video = field(body, 'video', false);
  if (bild !== '' && video !== '') throw new BadInput('a post carries a picture or a video, not both');
  if (bild !== '' && isVideo(bild)) throw new BadInput('"bild" names a video');
  if (video !== '' && !isVideo(video)) throw new BadInput('"video" names no video');
  return {
    bild: bild === '' ? '' : uploadName(bild, 'bild'),
    video: video === '' ? '' : uploadName(video, 'video'),
  };
}
