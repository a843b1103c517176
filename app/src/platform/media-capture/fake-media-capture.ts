import type { CapturedVideo, MediaCapture, VideoOptions } from './media-capture';

/** Hands out the queued videos (undefined: cancelled) and records what was asked. */
export class FakeMediaCapture implements MediaCapture {
  readonly requests: VideoOptions[] = [];
  constructor(private readonly results: (CapturedVideo | undefined)[] = []) {}

  async captureVideo(options: VideoOptions): Promise<CapturedVideo | undefined> {
    this.requests.push(options);
    return this.results.shift();
  }
}

/** A video as a device hands it over. */
export function fakeVideo(name: string, type = 'video/mp4', content = 'video-bytes'): CapturedVideo {
  return { name, type, data: new Blob([content], { type }) };
}
