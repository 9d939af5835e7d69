/*
 * Checks that the lecture list reflects what was watched: the progress bar, the "Watched" mark,
 * the Continue row and the quality marked in the dialog. Each test signs in, plays a video through
 * the player helpers, closes it and then reads the list, some of them again after a reload to show
 * that the state outlives the page. `seekAndPlayOn` and `watchToTheEnd` work on the video element
 * directly, so the player has to be open when they are called. Only the second closes it again.
 */
import type { Page } from 'playwright-core';

import { openVideo, playedPast, videoState } from './support/player';
import { browserTestPages, signInAsDemo } from './support/stack';

const t = browserTestPages();

const NEWTON = "Newton's first law";
const FREE_BODY = 'Free-body diagrams';

/** Moves the open video to `seconds` and waits until it has played on from there. */
async function seekAndPlayOn(page: Page, seconds: number): Promise<void> {
  // `seconds` is handed over as `to`, because the function runs in the browser without this scope.
  await page.evaluate((to) => {
    (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).currentTime = to;
  }, seconds);
  // Half a second past the target proves that it plays on: a seek to 24 has to get beyond 24.5.
  await playedPast(page, seconds + 0.5);
}

/** Plays the open video on to its end, and closes the player. */
async function watchToTheEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const video = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
    // Stops short of the end so that the video runs out by playing, as it does for a student, in
    // about a second and a half.
    video.currentTime = video.duration - 1.5;
  });
  // The `null` fills the place of the page function's argument; without it the options would be
  // taken for that argument and the timeout would not apply.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).ended,
    null,
    { timeout: 15_000 },
  );
  await page.getByLabel('Close video').click();
}

/** A video's row in its card, by the start of its accessible name. */
const row = (page: Page, name: string) =>
  page.getByTestId('lecture-card').getByRole('button', { name: new RegExp(`^${name}`) });

/** The quality entries of the open dialog, as shown, and which one is marked as selected. */
const qualityEntries = (page: Page) =>
  page.getByRole('option').evaluateAll((options) =>
    options.map((option) => ({
      text: (option as HTMLElement).innerText.replace(/[^\x20-\x7E]/g, '').trim(),
      selected: option.getAttribute('aria-selected'),
    })),
  );

describe('the list shows where the student is', () => {
  it('a bar and the share watched on a video left at 40 %, and Continue opens it there through the dialog', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    // Nothing has been watched yet, so the row found further down must stem from this test's own
    // playing.
    expect(await page.getByTestId('continue-row').count()).toBe(0);
    await openVideo(page, NEWTON, '1080');
    await seekAndPlayOn(page, 24);
    await page.getByLabel('Close video').click();

    const watched = row(page, NEWTON);
    await page.waitForFunction(() => document.querySelector('[data-testid="progress-bar"]'));
    // Any share from 40 to 49 passes, since the video runs on for a while after the seek before it
    // is closed.
    expect(await watched.getAttribute('aria-label')).toMatch(/^Newton's first law, watched 4\d %$/);
    const bar = await watched.getByTestId('progress-bar').boundingBox();
    const whole = await watched.boundingBox();
    // The bar's share of the row's width has to agree with the number in the label: from 0.38 to
    // 0.46, around the 40 % aimed at.
    expect(bar!.width / whole!.width).toBeGreaterThan(0.38);
    expect(bar!.width / whole!.width).toBeLessThan(0.46);
    // The lower edges must meet. `toBeCloseTo` with 0 digits allows a difference of less than half
    // a pixel.
    expect(bar!.y + bar!.height).toBeCloseTo(whole!.y + whole!.height, 0);
    await t.app.shot('progress');

    const going = page.getByTestId('continue-row');
    expect(await going.innerText()).toMatch(
      /Continue\s+Newton's first law\s+Mechanics: forces and motion · 0:2\d/,
    );
    // Continue does not start the video by itself: the quality is asked for again, and another one
    // than before is taken to show that the place holds for it too.
    await going.click();
    await page.getByRole('dialog', { name: 'Select Video Quality' }).waitFor();
    await page.getByText('720', { exact: true }).click();
    await page.getByTestId('player-resumed').waitFor();
    const { time } = await videoState(page);
    // Bounded on both sides: below 23.5 the place was lost, and from 30 on it would not be the one
    // left.
    expect(time).toBeGreaterThan(23.5);
    expect(time).toBeLessThan(30);
  });

  it('"Watched" on a video played to its end, after a reload, and no Continue for it', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, FREE_BODY);
    await watchToTheEnd(page);
    await row(page, FREE_BODY).getByText('Watched').waitFor();

    // The reload drops what the page holds in memory, so the mark seen next comes from what was
    // kept.
    await page.reload();
    await page.getByTestId('lecture-card').first().waitFor();
    const finished = row(page, FREE_BODY);
    await finished.getByText('Watched').waitFor();
    expect(await finished.getAttribute('aria-label')).toBe('Free-body diagrams, watched');
    // A finished video has the word instead of a bar, and is not offered to be continued.
    expect(await finished.getByTestId('progress-bar').count()).toBe(0);
    expect(await page.getByTestId('continue-row').count()).toBe(0);
    // Played again, it opens at its beginning.
    await openVideo(page, FREE_BODY);
    expect(await page.getByTestId('player-resumed').count()).toBe(0);
    expect((await videoState(page)).time).toBeLessThan(5);
  });

  it('the quality chosen last, marked in the dialog of the next video and after a reload', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await page.getByText(NEWTON).click();
    await page.getByRole('dialog', { name: 'Select Video Quality' }).waitFor();
    // Before a first choice no entry may be marked, or the mark checked later would prove nothing.
    expect((await qualityEntries(page)).map(({ selected }) => selected)).toEqual([
      'false',
      'false',
      'false',
    ]);
    // Chosen from the keyboard, with Space as on the buttons the entries were.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="quality-dialog-content"]')
        ?.contains(document.activeElement),
    );
    await page.getByRole('option', { name: '1080' }).focus();
    await page.keyboard.press('Space');
    await page.getByTestId('player-video').waitFor();
    await page.getByLabel('Close video').click();

    // The next video offers other qualities than the first. Just the one that was chosen before is
    // marked, and the list is compared in the order shown.
    const marked = [
      { text: '1080', selected: 'true' },
      { text: 'HD', selected: 'false' },
      { text: '480', selected: 'false' },
      { text: '4K HDR', selected: 'false' },
    ];
    // The first round looks at once, the second after a reload. Both leave the dialog with Escape
    // and choose nothing, so the mark in the second round still comes from the first video.
    for (const again of [false, true]) {
      if (again) {
        await page.reload();
        await page.getByTestId('lecture-card').first().waitFor();
      }
      await page.getByText('Simple harmonic motion').click();
      await page.getByRole('dialog', { name: 'Select Video Quality' }).waitFor();
      expect(await qualityEntries(page)).toEqual(marked);
      await page.getByTestId('quality-chosen-before').waitFor();
      await t.app.shot(again ? 'marked-after-reload' : 'marked');
      await page.keyboard.press('Escape');
      await page.getByText('Select Video Quality').waitFor({ state: 'detached' });
    }
  });
});
