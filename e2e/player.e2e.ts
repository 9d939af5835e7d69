/*
 * Plays videos from the list and checks both sides of it: the page shows the picture, the overlay
 * and the list again after closing, and the service has seen stream requests for the right video,
 * quality and account. Recording on the service has to begin before the video is opened, and the
 * requests are examined once it has stopped.
 */
import { playedPast } from './support/player';
import { browserTestPages, signInAsDemo } from './support/stack';

const t = browserTestPages();

describe('the player', () => {
  it('plays the chosen quality with the bearer header under the overlay, and closes back to the list', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await page.getByText('Mechanics: forces and motion').waitFor();
    // The list fills up while the video plays and is read further down.
    const recorded = t.stack.service.recordStreams();

    await page.getByText("Newton's first law").click();
    await page.getByText('1080', { exact: true }).click();
    const video = page.getByTestId('player-video');
    await video.waitFor();

    const overlay = await page.getByTestId('player-overlay').innerText();
    // The overlay must hold these two lines and nothing else: the account's id, then the mobile
    // number.
    expect(overlay.split('\n')).toEqual(['[ID:1]', t.stack.service.demo.mobileNumber]);
    // The picture moves on.
    await playedPast(page, 0.5);
    await t.app.shot('playing');
    t.stack.service.stopRecordingStreams();
    // The id is above 9007199254740991, the largest integer a number holds safely. Turned into a
    // number, it would become 9007199254740996, and no request would match.
    const streamed = recorded.filter((request) =>
      request.url.endsWith('/api/videos/9007199254740995/1080/stream'),
    );
    // Comes before the `every` below, which would be true of an empty list.
    expect(streamed.length).toBeGreaterThan(1);
    // The demo student is account 1; a stream request without the token would name none.
    expect(streamed.every((request) => request.account === 1)).toBe(true);
    // One ranged request is enough; the others need not carry a range.
    expect(streamed.some((request) => request.range?.startsWith('bytes='))).toBe(true);

    await page.getByLabel('Close video').click();
    expect(await page.getByTestId('player').count()).toBe(0);
    expect(await page.getByTestId('lecture-card').count()).toBe(3);
    await page.getByText("Newton's first law").waitFor();
  });

  it('closes with the back action and plays a single quality at once', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await page.getByText('Free-body diagrams').click();
    await page.getByTestId('player-video').waitFor();
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('player').count()).toBe(0);
    // Closing must lead to the list, not to a dialog left open under the player.
    expect(await page.getByText('Select Video Quality').count()).toBe(0);
  });
});
