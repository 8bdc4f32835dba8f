import { execFileSync } from 'node:child_process';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './app';

/**
 * A browser whose fake camera films the still `picture`, centred on white at 640×480, for as long as it runs.
 * `size` first scales the picture to a square of that many pixels. The video is written beside the picture.
 */
export function browserFilmingPicture(picture: string, size?: number): Promise<Browser> {
  const video = picture.replace(/\.[^./]+$/, '.y4m');
  const scale = size === undefined ? '' : `scale=${size}:${size},`;
  execFileSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-y',
      '-loop',
      '1',
      '-i',
      picture,
      '-vf',
      `${scale}pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p`,
      '-r',
      '10',
      '-t',
      '2',
      '-f',
      'yuv4mpegpipe',
      video,
    ],
    { stdio: 'inherit' },
  );
  return launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
}
