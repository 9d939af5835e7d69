import type { Page } from 'playwright-core';
import type { Service } from 'service';

/** What the page's video element says of itself. */
export const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
    return {
      time: video.currentTime,
      rate: video.playbackRate,
      paused: video.paused,
      muted: video.muted,
    };
  });

/** Waits until the open video has played past `seconds`. */
export const playedPast = (page: Page, seconds: number) =>
  page.waitForFunction(
    (past) => {
      const video = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
      return video !== null && video.currentTime > past;
    },
    seconds,
    { timeout: 15_000 },
  );

/**
 * Taps a video in its lecture's card (not in the row that continues it) and, where it asks, a
 * quality; waits until it plays.
 */
export async function openVideo(page: Page, name: string, quality?: string): Promise<void> {
  await page.getByTestId('lecture-card').getByText(name).click();
  if (quality) await page.getByText(quality, { exact: true }).click();
  await page.getByTestId('player-video').waitFor();
  await playedPast(page, 0.2);
}

/** The two windows the player is checked in: a phone held upright, by touch, and a desktop. */
export const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844, touch: true },
  { name: 'desktop', width: 1280, height: 800, touch: false },
] as const;

/** Moves the open video to `seconds` from the page, as a seek would. */
export const seekTo = (page: Page, seconds: number) =>
  page.evaluate((to) => {
    const video = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
    video.currentTime = to < 0 ? video.duration + to : to;
  }, seconds);

/**
 * Takes the stream away under the playing video: the stand-in refuses it from now on, and the
 * video's element loads it again, as after a lost connection.
 */
export async function failStreamWhilePlaying(page: Page, service: Service): Promise<void> {
  service.faults.set('stream', { kind: 'status', status: 500, body: 'text' });
  await page.evaluate(() => {
    const video = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
    video.src = `${video.src}?again`;
  });
}
