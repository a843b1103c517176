import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { link, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';

let ffmpegThere: boolean | undefined;

function hasFfmpeg(): boolean {
  ffmpegThere ??= spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
  return ffmpegThere;
}

let fallback: Buffer | undefined;

/** A plain dark 16:9 picture for videos whose first frame cannot be taken. */
export function defaultPoster(): Buffer {
  if (!fallback) {
    const png = new PNG({ width: 320, height: 180 });
    for (let i = 0; i < png.data.length; i += 4) {
      png.data[i] = 40;
      png.data[i + 1] = 44;
      png.data[i + 2] = 52;
      png.data[i + 3] = 255;
    }
    fallback = PNG.sync.write(png);
  }
  return fallback;
}

export function posterPath(videoPath: string): string {
  return videoPath.replace(/\.[^./]+$/, '') + '.png';
}

const videoExtensions = ['.mp4', '.mov', '.m4v', '.webm'];

export function isVideo(name: string): boolean {
  return /\.(mp4|mov|m4v|webm)$/i.test(name);
}

/** The names of the videos whose poster a ".png" name would be. */
export function videosOfPoster(name: string): string[] {
  return name.endsWith('.png') ? videoExtensions.map((ext) => name.replace(/\.png$/, ext)) : [];
}

/**
 * Writes the poster beside a video: its first frame when ffmpeg is on the machine, else the default.
 * It is made under a hidden name and then moved to its place, so a link standing there is replaced,
 * never written through; with `replace` off whatever stands there is kept (false).
 */
export async function makePoster(videoPath: string, replace = true): Promise<boolean> {
  const target = posterPath(videoPath);
  const tmp = join(dirname(target), `.poster-${randomUUID()}.png`);
  try {
    if (!(hasFfmpeg() && (await firstFrame(videoPath, tmp)))) {
      await rm(tmp, { force: true });
      await writeFile(tmp, defaultPoster(), { flag: 'wx' });
    }
    if (replace) {
      await rename(tmp, target);
      return true;
    }
    try {
      await link(tmp, target);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
  } finally {
    await rm(tmp, { force: true });
  }
}

function firstFrame(video: string, target: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn('ffmpeg', ['-y', '-loglevel', 'error', '-i', video, '-frames:v', '1', '-f', 'image2', target], {
      stdio: 'ignore',
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('error', () => resolve(false));
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0);
    });
  });
}
