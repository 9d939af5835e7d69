/*
 * Drives the player's control bar in a real browser, once for each entry of `VIEWPORTS`, and
 * checks what the bar says against the state of the video element behind it. The first group
 * covers the buttons, their layout and seeking. The second makes the stream fail through the
 * service's `faults` and follows the way back to a playing video. Each test reads its page from
 * `t` when it runs and signs in before it opens a lecture.
 */
import type { Locator, Page } from 'playwright-core';

import {
  failStreamWhilePlaying,
  openVideo,
  playedPast,
  videoState,
  VIEWPORTS,
} from './support/player';
import { browserTestPages, signInAsDemo } from './support/stack';

/**
 * Rounds down, so a second shows only once it is complete: 125.7 gives 125, then 2 minutes and a
 * padded 5, "2:05". Minutes do not carry into hours, so 3600 gives "60:00".
 */
const clock = (seconds: number) => {
  const total = Math.floor(seconds);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
};

/**
 * Needs the video's metadata loaded: until then the browser reports NaN, which `clock` would turn
 * into "NaN:NaN".
 */
const duration = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).duration,
  );

/**
 * Playwright gives null for an element that is not visible. Throwing here makes a hidden control
 * fail the test and spares callers the null case.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
};

describe.each(VIEWPORTS)('the player’s own bar, $name', (viewport) => {
  const t = browserTestPages(viewport);

  /** Presses with the finger on a phone, with the mouse on the desktop. */
  const press = (locator: Locator, position?: { x: number; y: number }) =>
    viewport.touch ? locator.tap({ position }) : locator.click({ position });

  it('plays and pauses, shows the time and the length, and has no bar of the browser’s', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, 'Free-body diagrams');
    expect(
      await page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.controls),
    ).toBe(false);
    const length = await duration(page);
    expect(await page.getByTestId('player-length').innerText()).toBe(clock(length));

    await press(page.getByRole('button', { name: 'Pause', exact: true }));
    // The video is paused before its time is read, since a running one could pass into the next
    // second between this read and the label's.
    const paused = await videoState(page);
    expect(paused.paused).toBe(true);
    expect(await page.getByTestId('player-time').innerText()).toBe(clock(paused.time));
    await press(page.getByRole('button', { name: 'Play', exact: true }));
    expect((await videoState(page)).paused).toBe(false);
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();

    // Without `exact`, names match as case-insensitive substrings, and "Mute" would also find
    // "Unmute".
    await press(page.getByRole('button', { name: 'Mute', exact: true }));
    expect((await videoState(page)).muted).toBe(true);
    await page.getByRole('button', { name: 'Unmute', exact: true }).waitFor();

    // Every control is inside the window, none over another, each at least 44 px.
    const controls = page.getByTestId('player').locator('button, select, input');
    const boxes = await Promise.all((await controls.all()).map(box));
    for (const [index, each] of boxes.entries()) {
      expect(each.x).toBeGreaterThanOrEqual(0);
      expect(each.x + each.width).toBeLessThanOrEqual(viewport.width + 0.5);
      expect(Math.min(each.width, each.height)).toBeGreaterThanOrEqual(43.5);
      // Comparing only with the boxes after this one takes each pair once.
      for (const other of boxes.slice(index + 1)) {
        // Two boxes are apart if one ends before the other starts on either axis. The half pixel
        // allows for fractional layout: a box from 0 to 44 beside one starting at 43.6 still
        // passes, as 44 <= 44.1.
        const apart =
          each.x + each.width <= other.x + 0.5 ||
          other.x + other.width <= each.x + 0.5 ||
          each.y + each.height <= other.y + 0.5 ||
          other.y + other.height <= each.y + 0.5;
        expect(apart).toBe(true);
      }
    }
    // The speed is one control: its text and chevron side by side in the control's own box.
    const speed = await box(page.getByLabel('Playback speed'));
    const parts = page.locator('.tarvello-speed > [aria-hidden]');
    const [text, chevron] = [await box(parts.nth(0)), await box(parts.nth(1))];
    // The gap runs from the text's right edge to the chevron's left: text at 100, 20 wide, with
    // the chevron at 124 leaves 4.
    expect(chevron.x - (text.x + text.width)).toBeLessThan(6);
    expect(text.x).toBeGreaterThan(speed.x);
    expect(chevron.x + chevron.width).toBeLessThanOrEqual(speed.x + speed.width + 0.5);
    expect(await page.getByLabel('Playback speed').inputValue()).toBe('1');
    await t.app.shot('bar');
  });

  it('seeks with the seek bar by pointer and arrow keys, and says where it is', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, "Newton's first law", '720');
    // Paused, the time moves only by seeking, which the offsets below rely on.
    await press(page.getByRole('button', { name: 'Pause', exact: true }));
    const length = await duration(page);
    const seek = page.getByRole('slider', { name: 'Seek' });

    // Three quarters along the bar.
    const bar = await box(seek);
    await press(seek, { x: bar.width * 0.75, y: bar.height / 2 });
    const pressed = (await videoState(page)).time;
    // A band of 0.07 either side of 0.75 tells this seek from one to the middle or the end without
    // asking for an exact pixel mapping.
    expect(pressed / length).toBeGreaterThan(0.68);
    expect(pressed / length).toBeLessThan(0.82);
    expect(await seek.getAttribute('aria-valuetext')).toBe(`${clock(pressed)} of ${clock(length)}`);

    await seek.focus();
    await page.keyboard.press('ArrowLeft');
    const back = (await videoState(page)).time;
    // An arrow moves ten seconds, within 0.05. From 90 the three presses give 80, 70 and 80, so
    // `pressed` must be at least 20 or the start would cut a step short.
    expect(back).toBeCloseTo(pressed - 10, 1);
    await page.keyboard.press('ArrowLeft');
    expect((await videoState(page)).time).toBeCloseTo(pressed - 20, 1);
    await page.keyboard.press('ArrowRight');
    const now = (await videoState(page)).time;
    expect(now).toBeCloseTo(pressed - 10, 1);
    // The bar may redraw after the video's time has changed, so the text is waited for. It is
    // passed as an argument because the function runs in the page and cannot see `now` or
    // `length`.
    await page.waitForFunction(
      (text) =>
        document.querySelector('[data-testid="player-seek"]')?.getAttribute('aria-valuetext') ===
        text,
      `${clock(now)} of ${clock(length)}`,
    );
    expect(await page.getByTestId('player-time').innerText()).toBe(clock(now));
    // Home goes to the start; the arrows still act for the player, not for the page.
    await page.keyboard.press('Home');
    expect((await videoState(page)).time).toBeLessThan(0.5);
    expect(await page.getByTestId('player').count()).toBe(1);

    // It follows the playing video.
    await press(page.getByRole('button', { name: 'Play', exact: true }));
    // Past 1.2 s the label shows at least 0:01, the lowest the pattern below takes; it allows up
    // to 0:09 for a slow machine.
    await playedPast(page, 1.2);
    const valueText = await seek.getAttribute('aria-valuetext');
    expect(valueText).toMatch(new RegExp(`^0:0[1-9] of ${clock(length)}$`));
    await t.app.shot('seeked');
  });
});

describe.each(VIEWPORTS)('a video that could not be played, $name', (viewport) => {
  const t = browserTestPages(viewport);

  it('offers "Try again" beside "Close", which plays it once the stream answers', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    // Set before the card is clicked, so that the first request for the stream already meets it.
    t.stack.service.faults.set('stream', { kind: 'status', status: 503, body: 'text' });
    await page.getByTestId('lecture-card').getByText('Free-body diagrams').click();
    const player = page.getByTestId('player');
    await player.getByText('The video service has a problem (503). Try again later.').waitFor();
    const again = player.getByRole('button', { name: 'Try again' });
    const close = player.getByRole('button', { name: 'Close', exact: true });
    const [againBox, closeBox] = [await box(again), await box(close)];
    // Side by side.
    expect(Math.abs(againBox.y - closeBox.y)).toBeLessThan(2);
    await t.app.shot('failed');

    // Still refused: told again, and the button works again.
    await again.click();
    await player.getByText('The video service has a problem (503). Try again later.').waitFor();
    // The fault is cleared only after this wait. Cleared earlier, it could let the second attempt
    // succeed and leave the repeated refusal untested.
    await player.getByRole('button', { name: 'Try again' }).and(page.locator(':enabled')).waitFor();
    t.stack.service.faults.clear();
    await again.click();
    await page.getByTestId('player-video').waitFor();
    await playedPast(page, 0.2);
  });

  it('that fails while it plays offers "Try again", which loads it afresh', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, 'Free-body diagrams');
    await failStreamWhilePlaying(page, t.stack.service);
    await page
      .getByTestId('player')
      .getByText(/^The video could not be played/)
      .waitFor();
    // Must come before the click, or a fault still set would meet the new request too.
    t.stack.service.faults.clear();
    await page.getByTestId('player').getByRole('button', { name: 'Try again' }).click();
    await page.getByText(/^The video could not be played/).waitFor({ state: 'detached' });
    // A new element, on the stream as it was opened, playing from the start.
    await playedPast(page, 0.3);
    expect(await page.getByTestId('player-video').getAttribute('src')).not.toContain('again');
  });
});
