import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { writeFakeCamera } from '../../scripts/fake-camera.mjs';

/**
 * Launch options for a test file whose Chromium films a QR code of `text` with its fake camera
 * (pass to `test.use` at the top of the file: the camera is fixed when the browser starts).
 * `grant: false` leaves out the flag that answers the camera prompt with yes.
 */
export function fakeCamera(text: string, { grant = true } = {}) {
  const file = writeFakeCamera(
    text,
    join(tmpdir(), `orva-fake-camera-${process.pid}-${Buffer.from(text).toString('hex')}.y4m`),
  );
  return {
    executablePath: findChromium() ?? undefined,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
      ...(grant ? ['--use-fake-ui-for-media-stream'] : ['--deny-permission-prompts']),
    ],
  };
}

/** Keeps every camera stream the page opens, so a test can check that each was stopped. */
export async function watchCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const media = navigator.mediaDevices;
    if (!media) return;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many camera tracks the page opened, and how many of them are still live. */
export function cameraTracks(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const streams = (window as unknown as { cameraStreams?: MediaStream[] }).cameraStreams ?? [];
    const tracks = streams.flatMap((stream) => stream.getTracks());
    return { opened: tracks.length, live: tracks.filter((track) => track.readyState === 'live').length };
  });
}
