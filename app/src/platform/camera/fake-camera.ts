/*
 * A camera for tests that touches no files: each request is recorded and answered with the next
 * queued result, and a successful move is noted by its path.
 */
import type { CapturedPicture, PictureCamera, PictureOptions } from './camera';

/** Hands out the queued pictures (undefined: cancelled) and records the options and moves. */
export class FakeCamera implements PictureCamera {
  readonly requests: PictureOptions[] = [];
  readonly moves: string[] = [];
  constructor(
    private readonly results: ('ok' | 'move-fails' | undefined)[] = [],
    private readonly extension = '.png',
  ) {}

  async getPicture(options: PictureOptions): Promise<CapturedPicture | undefined> {
    this.requests.push(options);
    // A used-up queue also yields undefined, so further requests look cancelled.
    const result = this.results.shift();
    if (!result) return undefined;
    return {
      extension: this.extension,
      moveTo: async (path) => {
        // Thrown before the path is recorded, so `moves` lists only moves that succeeded.
        if (result === 'move-fails') throw new Error('move failed');
        this.moves.push(path);
      },
    };
  }
}
