/*
 * Plays videos to their end in a real browser and checks what is offered next: the countdown, the
 * ways to stop it, and the quality the next video starts in. The tests open a video, run it to its
 * end with playToEnd, then tell which video and quality play from the stream path in the video
 * element's src. The first suite runs once per viewport on the service's own lecture list. The
 * second puts its own one-lecture list in place first, so that each test decides which video
 * follows and which qualities it has.
 */
import type { Page } from 'playwright-core';

import { type HostileAnswer, hostileTestPages } from './support/hostile';
import { openVideo, playedPast, seekTo, VIEWPORTS } from './support/player';
import { browserTestPages, signInAsDemo } from './support/stack';

/**
 * Gives undefined when no video element is on the page, so a check for a path in it fails instead
 * of passing on a closed player.
 */
const playingUrl = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null)?.src,
  );

/** Plays the open video to its end. */
async function playToEnd(page: Page) {
  // A negative time counts from the end: in a 10 s video, -0.4 lands on 9.6. The duration must be
  // known by then, which openVideo ensures by waiting for playback.
  await seekTo(page, -0.4);
  // A video that has ended stays paused after a seek back, so it is started again. The seek comes
  // first, because play on an ended video starts over from zero.
  await page.evaluate(() =>
    (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).play(),
  );
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).ended,
  );
}

describe.each(VIEWPORTS)('at the end of a video, $name', (viewport) => {
  // The hooks fill this object later, so its app and stack are read inside the tests, not here.
  const t = browserTestPages(viewport);

  it('offers the next video of the lecture, which plays when the countdown ends', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, "Newton's first law", '1080');
    await playToEnd(page);
    const offer = page.getByTestId('up-next');
    await offer.getByText('Up next: Free-body diagrams').waitFor();
    // Either 5 or 4 passes, as a second may go by between the offer showing and its text being
    // read.
    expect(await page.getByTestId('up-next-countdown').innerText()).toMatch(/^Plays in [45] s$/);
    await t.app.shot('offered');
    // Its only quality, at once when the countdown ends.
    await page.waitForFunction(
      () =>
        (
          document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null
        )?.src.includes('/videos/12/480/stream'),
      undefined,
      { timeout: 9_000 },
    );
    await playedPast(page, 0.2);
    expect(await offer.count()).toBe(0);

    // The last video of the lecture offers nothing.
    await playToEnd(page);
    // An offer that must not come cannot be waited for, so it gets time to appear before the
    // count, which reads the page at once.
    await page.waitForTimeout(1500);
    expect(await offer.count()).toBe(0);
    expect(await page.getByTestId('player').count()).toBe(1);
  });

  it('stops the countdown on Escape and on a tap, keeping Play, which plays it', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, "Newton's first law", '720');
    await playToEnd(page);
    const countdown = page.getByTestId('up-next-countdown');
    await countdown.waitFor();

    // A tap needs the touch context that browserTestPages opens for the phone viewport.
    if (viewport.touch) await page.getByTestId('player-video').tap();
    else await page.keyboard.press('Escape');
    await countdown.waitFor({ state: 'detached' });
    // Well past the countdown: still here, still offered, nothing played.
    await page.waitForTimeout(6_000);
    expect(await playingUrl(page)).toContain('/videos/9007199254740995/720/stream');
    await page.getByTestId('up-next').getByText('Up next: Free-body diagrams').waitFor();
    await t.app.shot('stopped');

    // Escape now closes, as always; a new end offers again, and its tap or click cancels too.
    await seekTo(page, 1);
    // The seek back must withdraw the old offer first, so that the countdown awaited below belongs
    // to the new end.
    await page.getByTestId('up-next').waitFor({ state: 'detached' });
    await playToEnd(page);
    await countdown.waitFor();
    if (viewport.touch) await page.getByRole('button', { name: 'Cancel' }).tap();
    else await page.getByTestId('player-video').click();
    await countdown.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Play Free-body diagrams' }).click();
    await page.waitForFunction(() =>
      (
        document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null
      )?.src.includes('/videos/12/480/stream'),
    );
    await playedPast(page, 0.2);
  });
});

const listAnswer =
  (body: unknown): HostileAnswer =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    // The ids past 2^53 are written exactly, as the service writes them.
    response.end(JSON.stringify(body).replace(/"(id|lectureId)":"(\d+)"/g, '"$1":$2'));
  };

/** One lecture of the stand-in's videos in the given order, by their ids and quality keys. */
const oneLecture = (videos: { id: string; name: string; keys: string[] }[]) => [
  {
    id: 1,
    name: 'In order',
    description: null,
    sortKey: '1',
    groupId: 1,
    videos: videos.map(({ id, name, keys }) => ({
      id,
      lectureId: '1',
      name,
      description: null,
      qualitiesKeys: Object.fromEntries(keys.map((key) => [key, key])),
    })),
  },
];

/**
 * Ids are strings here because 9007199254740995 as a number would round to 9007199254740996;
 * listAnswer takes the quotes off when it writes them.
 */
const NEWTON = { id: '9007199254740995', name: "Newton's first law", keys: ['720', '1080', '360'] };
const FREE_BODY = { id: '12', name: 'Free-body diagrams', keys: ['480'] };
const HARMONIC = {
  id: '31',
  name: 'Simple harmonic motion',
  keys: ['1080', 'hd', '480', '4K HDR'],
};

describe('the next video’s quality', () => {
  const t = hostileTestPages();

  // The answer is set before the refresh that fetches it, and the lecture's name shows that the
  // new list has arrived.
  async function listed(videos: { id: string; name: string; keys: string[] }[]) {
    t.stack.answer('GET', '/api/lectures', listAnswer(oneLecture(videos)));
    await t.app.page.getByLabel('Refresh').click();
    await t.app.page.getByTestId('lecture-card').getByText('In order').waitFor();
  }

  it('is the one chosen last, where the next video has it', async () => {
    const { page } = t.app;
    await listed([HARMONIC, NEWTON]);
    await openVideo(page, HARMONIC.name, '1080');
    await playToEnd(page);
    await page.getByRole('button', { name: `Play ${NEWTON.name}` }).click();
    await page.waitForFunction(() =>
      (
        document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null
      )?.src.includes('/videos/9007199254740995/1080/stream'),
    );
    expect(await page.getByText('Select Video Quality').count()).toBe(0);
  });

  it('is asked in the list’s dialog where the next video lacks it, and played from there', async () => {
    const { page } = t.app;
    // FREE_BODY has only 480, which NEWTON lacks, so no earlier choice fits.
    await listed([FREE_BODY, NEWTON]);
    await openVideo(page, FREE_BODY.name);
    await playToEnd(page);
    await page.getByRole('button', { name: `Play ${NEWTON.name}` }).click();
    const dialog = page.getByRole('dialog', { name: 'Select Video Quality' });
    await dialog.waitFor();
    expect(await page.getByTestId('player').count()).toBe(0);
    const entries = await dialog.getByRole('option').allInnerTexts();
    // Dropping everything but word characters leaves the bare keys, and the comparison also fixes
    // their order, lowest first.
    expect(entries.map((entry) => entry.replace(/\W/g, ''))).toEqual(['360', '720', '1080']);
    await t.app.shot('asked');
    await dialog.getByRole('option', { name: '360' }).click();
    await page.waitForFunction(() =>
      (
        document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null
      )?.src.includes('/videos/9007199254740995/360/stream'),
    );
  });
});
