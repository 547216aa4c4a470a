/**
 * Chromium's fake camera for browser tests: the page's camera shows a QR code, and a
 * test can ask how many of the camera tracks the page opened are still live.
 */
import type { Page, PlaywrightTestOptions, PlaywrightWorkerOptions } from '@playwright/test';
import path from 'node:path';

import { chromiumArgs, chromiumPath } from './browser';
import { writeQrVideo } from './fakeVideo';

/**
 * Options for `test.use` that give the page a camera, already allowed, filming a QR code
 * of `text`. `name` keeps the video file of one spec apart from another's.
 */
export function cameraShowing(
  text: string,
  name: string,
): Pick<PlaywrightWorkerOptions, 'launchOptions'> & Pick<PlaywrightTestOptions, 'permissions'> {
  const video = writeQrVideo(text, path.join(__dirname, '.output', `${name}-${process.pid}.y4m`));
  return {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...chromiumArgs,
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
    permissions: ['camera'],
  };
}

/**
 * Keeps every camera track the page opens from now on; the function returned counts
 * those still live. Call before the page is opened.
 */
export async function watchCameraTracks(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    const devices = navigator.mediaDevices;
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.filter(
          (track) => track.readyState === 'live',
        ).length,
    );
}

/** How many camera tracks the page has opened since `watchCameraTracks`. */
export function openedCameraTracks(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.length,
  );
}
