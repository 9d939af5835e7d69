/*
 * Checks the web player's controls: the place and speed it remembers, its keys and seeks, and
 * where the watermark lies. Most checks compare `videoState` before and after an action, so
 * playback is paused where exact times matter. The tests on memory close and reopen videos, also
 * across signing out and in. For the watermark, `boxes` measures the page in the browser, and
 * `within` and `touches` compare the results here, at each window size and in fullscreen.
 */
import type { Page } from 'playwright-core';

import { openVideo, playedPast, videoState } from './support/player';
import { browserTestPages, refreshInto, signInAsDemo } from './support/stack';

const t = browserTestPages();

const NEWTON = "Newton's first law";

/** Moves the open video to `seconds` and waits until it has played on from there. */
async function seekAndPlayOn(page: Page, seconds: number): Promise<void> {
  // Sets the element's time directly, without the player's own controls, so the tests of those
  // controls do not depend on each other.
  await page.evaluate((to) => {
    (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).currentTime = to;
  }, seconds);
  await playedPast(page, seconds + 0.5);
}

/**
 * Takes in whatever is stored under the player's prefix, not just the places, as `key=value`
 * lines, so that names and values can be searched together.
 */
const storedPlaces = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('tarvello.player.'))
      .map((key) => `${key}=${localStorage.getItem(key)}`),
  );

describe('the player remembers', () => {
  it('where the student stopped, in any quality, with a way to start over', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, NEWTON, '1080');
    await seekAndPlayOn(page, 30);
    await page.getByLabel('Close video').click();

    // Another quality than before: the place has to belong to the video and not to the stream that
    // was watched.
    await openVideo(page, NEWTON, '720');
    const resumed = page.getByTestId('player-resumed');
    await resumed.waitFor();
    // The text may break over lines, so runs of white space are made one space before matching.
    expect((await resumed.innerText()).replace(/\s+/g, ' ')).toMatch(
      /^Resumed at 0:3\d · Start over$/,
    );
    const { time } = await videoState(page);
    // A resume may start a little before 30 and has played on for a moment when it is read.
    expect(time).toBeGreaterThan(29.5);
    expect(time).toBeLessThan(36);
    await t.app.shot('resumed');

    await page.getByText('Start over').click();
    // Less than two seconds rather than zero, since the video keeps playing after the jump.
    expect((await videoState(page)).time).toBeLessThan(2);
    expect(await resumed.count()).toBe(0);
    // What it keeps names the video and the student, never the token.
    const stored = await storedPlaces(page);
    expect(stored.join('\n')).not.toMatch(/Bearer|eyJ/);
  });

  it('the chosen speed for the next video', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, 'Free-body diagrams');
    await page.getByLabel('Playback speed').selectOption('1.5');
    expect((await videoState(page)).rate).toBe(1.5);
    await page.getByLabel('Close video').click();

    // A different video, opened through the dialog, so the speed is shown to be kept for the
    // player and not for one video.
    await openVideo(page, 'Simple harmonic motion', 'HD');
    expect((await videoState(page)).rate).toBe(1.5);
    expect(await page.getByLabel('Playback speed').inputValue()).toBe('1.5');
  });

  it('where the student stopped across Logout and "Sign in again"', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, NEWTON, '1080');
    await seekAndPlayOn(page, 30);
    await page.getByLabel('Close video').click();

    // Used after each of the two ways of signing out. It closes the player again, so the next step
    // finds the list.
    const reopensAtThePlace = async () => {
      await openVideo(page, NEWTON, '720');
      await page.getByTestId('player-resumed').waitFor();
      expect((await videoState(page)).time).toBeGreaterThan(29.5);
      await page.getByLabel('Close video').click();
    };

    await page.getByLabel('Open menu').click();
    await page.getByText('Logout').click();
    await page.getByPlaceholder('Mobile Number').waitFor();
    await signInAsDemo(t.app, t.stack);
    await reopensAtThePlace();

    // A session the service refuses, as an expired one is, ends with "Sign in again".
    await refreshInto(
      t.app,
      t.stack,
      { kind: 'status', status: 401, body: 'json', text: 'Session expired' },
      '[401] {message: Session expired}',
    );
    await page.getByRole('button', { name: 'Sign in again' }).click();
    await page.getByPlaceholder('Mobile Number').waitFor();
    // The planted refusal has to be lifted before signing in again, or the list would go on being
    // refused.
    t.stack.service.faults.clear();
    await signInAsDemo(t.app, t.stack);
    await reopensAtThePlace();
  });
});

describe('the player’s keys and seeks', () => {
  it('pause and play, seek 10 s with J/L and the arrows and the buttons, mute', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, NEWTON, '1080');
    await seekAndPlayOn(page, 20);
    // Paused first so that the time stands still between the seeks and each result can be worked
    // out exactly.
    await page.keyboard.press('k');
    const paused = await videoState(page);
    expect(paused.paused).toBe(true);
    const moves: [() => Promise<void>, number][] = [
      [() => page.keyboard.press('l'), 10],
      [() => page.keyboard.press('j'), -10],
      [() => page.keyboard.press('ArrowRight'), 10],
      [() => page.keyboard.press('ArrowLeft'), -10],
      [() => page.getByLabel('Forward 10 seconds').click(), 10],
      [() => page.getByLabel('Back 10 seconds').click(), -10],
    ];
    // Adds up the moves instead of reading the time anew, so small errors would add up and show.
    // From 20.6 the steps are 30.6, 20.6, 30.6, 20.6, 30.6 and 20.6, each to within 0.05 seconds.
    let expected = paused.time;
    for (const [move, by] of moves) {
      await move();
      expected += by;
      expect((await videoState(page)).time).toBeCloseTo(expected, 1);
    }
    // The clicked "−10" keeps the focus: Space plays and pauses without seeking again, and
    // the arrows seek.
    expect(await page.evaluate(() => document.activeElement?.ariaLabel)).toBe('Back 10 seconds');
    await page.keyboard.press(' ');
    expect((await videoState(page)).paused).toBe(false);
    await page.keyboard.press(' ');
    const again = await videoState(page);
    expect(again.paused).toBe(true);
    // The video has run on a little, so the time is past the expected one. Had Space also pressed
    // the focused button, it would be about ten seconds lower and fail.
    expect(again.time).toBeGreaterThan(expected - 0.5);
    await page.keyboard.press('ArrowRight');
    expect((await videoState(page)).time).toBeCloseTo(again.time + 10, 1);
    // So does the speed control once a speed is chosen; its list takes the keys while open.
    await page.getByLabel('Playback speed').selectOption('1.25');
    await page.keyboard.press(' ');
    expect((await videoState(page)).paused).toBe(false);
    // The focused speed control must not take Space as a change of its own.
    expect(await page.getByLabel('Playback speed').inputValue()).toBe('1.25');
    await page.keyboard.press('m');
    expect((await videoState(page)).muted).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('player').count()).toBe(0);
  });

  // On the list, with no video open, `f` must not switch to fullscreen and `k` must not bring up a
  // player.
  it('act only while the player is open', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await page.keyboard.press('f');
    await page.keyboard.press('k');
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(await page.getByTestId('player').count()).toBe(0);
  });
});

/** The overlay's box, the picture's box in the video element, and the controls' boxes. */
const boxes = (page: Page) =>
  page.evaluate(() => {
    // Copies the four numbers into a plain object, named as `Box` expects, so that they can be
    // returned from the browser.
    const box = (element: Element) => {
      const { left, top, width, height } = element.getBoundingClientRect();
      return { x: left, y: top, width, height };
    };
    const video = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
    const element = box(video);
    // The smaller ratio makes the whole picture fit; the rest of the element stays empty. A 640 by
    // 360 video in an element of 390 by 844 gets min(0.61, 2.34), so it is 390 wide, about 219
    // high and starts about 312 from the top.
    const scale = Math.min(element.width / video.videoWidth, element.height / video.videoHeight);
    const width = video.videoWidth * scale;
    const height = video.videoHeight * scale;
    const picture = {
      x: element.x + (element.width - width) / 2,
      y: element.y + (element.height - height) / 2,
      width,
      height,
    };
    const overlay = box(document.querySelector('[data-testid="player-overlay"]') as Element);
    const controls = [
      ...document.querySelectorAll('[data-testid="player"] button, [data-testid="player"] select'),
    ].map(box);
    return { picture, overlay, controls, element };
  });

type Box = { x: number; y: number; width: number; height: number };
/**
 * Half a pixel is allowed on each side, as scaled sizes are seldom whole numbers.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
/**
 * The boxes must overlap in both directions. The comparisons are strict, so one that ends at 100
 * and another that starts at 100 do not touch.
 */
const touches = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the watermark', () => {
  it('lies on the picture, off the controls, in a tall and a wide window and in fullscreen', async () => {
    const { page } = t.app;
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, NEWTON, '1080');
    // The step's name is part of both compared objects, so a failure tells which window it
    // happened in. The measurements are returned for further checks.
    const check = async (step: string) => {
      const seen = await boxes(page);
      expect({ step, inside: within(seen.overlay, seen.picture) }).toEqual({ step, inside: true });
      expect({
        step,
        covers: seen.controls.some((control) => touches(seen.overlay, control)),
      }).toEqual({ step, covers: false });
      await t.app.shot(step);
      return seen;
    };
    const tall = await check('tall');
    // Upright, the picture is a band across the middle: the overlay is not on the black above.
    expect(tall.picture.y).toBeGreaterThan(200);

    await page.setViewportSize({ width: 1280, height: 800 });
    // Gives the page time to lay itself out for the new size before it is measured.
    await page.waitForTimeout(100);
    await check('wide');

    await page.keyboard.press('f');
    // Fullscreen is entered asynchronously, so the boxes would be those of the window if they were
    // read right after the key.
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.waitForTimeout(100);
    await check('fullscreen');
    await page.keyboard.press('f');
    // The same key leads out again, and the test ends only once fullscreen has been left.
    await page.waitForFunction(() => document.fullscreenElement === null);
  });
});
