import { spawn, spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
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

export function isVideo(name: string): boolean {
  return /\.(mp4|mov|m4v|webm)$/i.test(name);
}

/** Writes the poster beside a video: its first frame when ffmpeg is on the machine, else the default. */
export async function makePoster(videoPath: string): Promise<void> {
  const target = posterPath(videoPath);
  if (hasFfmpeg() && (await firstFrame(videoPath, target))) return;
  await writeFile(target, defaultPoster());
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
