import type { Bus } from '../../data/bus';
import type { PendingMark, QueueJob } from '../../data/records';
import type { PictureCamera, PictureOptions } from '../../platform/camera/camera';
import { storeCaptured, type StoredCapture } from '../../platform/camera/captured-file';
import type { MediaCapture, VideoOptions, CapturedVideo } from '../../platform/media-capture/media-capture';
import type { DataFileSystem } from '../../platform/platform';

/** A picture or video in "bilder/" of the data directory, attached to a post. */
export interface Attachment {
  kind: 'picture' | 'video';
  /** "bilder/" + the capture file name. */
  path: string;
}

/** The video extensions the server takes. */
const VIDEO_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
};

/**
 * The extension a taken video is stored under: its own, in lower case, else one for its type;
 * undefined when it is none the server takes (its upload would be refused for ever).
 */
export function videoExtension(video: Pick<CapturedVideo, 'name' | 'type'>): string | undefined {
  const dot = video.name.lastIndexOf('.');
  const own = dot >= 0 ? video.name.slice(dot).toLowerCase() : '';
  if (own in VIDEO_TYPES) return own;
  if (own !== '') return undefined;
  return Object.keys(VIDEO_TYPES).find((extension) => VIDEO_TYPES[extension] === video.type.split(';')[0].trim());
}

/** Takes or picks a picture and stores it in "bilder/" under a capture file name. */
export async function takePicture(
  camera: PictureCamera,
  options: PictureOptions,
  now: number,
  random: number,
): Promise<StoredCapture> {
  return storeCaptured(await camera.getPicture(options), now, random);
}

/** Records or picks a video and writes it to "bilder/" under a capture file name. */
export async function takeVideo(
  capture: MediaCapture,
  files: DataFileSystem | null,
  options: VideoOptions,
  now: number,
  random: number,
): Promise<StoredCapture> {
  if (!files) return undefined;
  let video: CapturedVideo | undefined;
  try {
    video = await capture.captureVideo(options);
  } catch (error) {
    console.log('recording the video failed', error);
    return undefined;
  }
  if (!video) return undefined;
  const extension = videoExtension(video);
  if (!extension) {
    console.log('a video of this kind cannot be posted', video.name, video.type);
    return 'move-failed';
  }
  const data = video.data;
  return storeCaptured({ extension, moveTo: (path) => files.writeBlob(path, data) }, now, random);
}

/** The queue as a post needs it. */
export interface PostQueue {
  sendFile(fileName: string, opts?: string): number;
  pushToQueue(job: QueueJob): void;
  readonly bus: Pick<Bus, 'publish'>;
}

export interface QueuedPost {
  url: string;
  data: string;
  pending: PendingMark;
  succ?: (result?: unknown) => void;
}

/**
 * Queues the attachment's upload, then the post, which waits until the upload has left the queue:
 * a post never reaches the server, nor anyone's wall, without its picture or video.
 */
export function queuePost(queue: PostQueue, post: QueuedPost, attachment?: Attachment, videoOpts = ''): void {
  const after = attachment
    ? queue.sendFile(
        attachment.path.slice(attachment.path.lastIndexOf('/') + 1),
        attachment.kind === 'video' ? videoOpts : undefined,
      )
    : undefined;
  queue.pushToQueue({ type: 'post', url: post.url, data: post.data, pending: post.pending, succ: post.succ, after });
  queue.bus.publish('data:queuePush');
}

/** A setting read as a decimal integer from its start ("800px" is 800); the fallback outside [min, max]. */
export function leadingInteger(value: unknown, fallback: number, min: number, max = Infinity): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n >= min && n <= max ? n : fallback;
}
