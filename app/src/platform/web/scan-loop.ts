import { delay, type Clock } from '../../data/clock';

/**
 * Asks for a text frame after frame until one comes or the scan is cancelled (undefined). A frame
 * whose reading fails is only logged once: the next one may well be readable.
 */
export async function scanUntilFound(
  detect: () => Promise<string | undefined>,
  options: { cancelled: () => boolean; clock: Clock; intervalMs: number; logger?: Pick<Console, 'log'> },
): Promise<string | undefined> {
  const { cancelled, clock, intervalMs, logger = console } = options;
  let logged = false;
  while (!cancelled()) {
    try {
      const text = await detect();
      if (text && !cancelled()) return text;
    } catch (error) {
      if (!logged) logger.log('reading a frame failed', error);
      logged = true;
    }
    await delay(clock, intervalMs);
  }
  return undefined;
}
