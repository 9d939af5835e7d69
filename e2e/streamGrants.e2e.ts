import type { Page } from 'playwright-core';

import { openVideo } from './support/player';
import { browserTestPages, signInAsDemo } from './support/stack';

const t = browserTestPages();

/** A quality key with a space: the video element asks for it percent-encoded. */
const streamUrl = () =>
  `http://127.0.0.1:${process.env.E2E_SERVICE_PORT}/api/videos/31/4K HDR/stream`;

/** The status a page gets for the stream when it asks with no header of its own. */
const statusFrom = (page: Page) =>
  page.evaluate(
    async (url) => (await fetch(url, { headers: { Range: 'bytes=0-1' } })).status,
    streamUrl(),
  );

describe('the stream header in the browser', () => {
  it('goes with an address that needs encoding, to the asking page only, and not past a reload or Logout', async () => {
    const { page, context } = t.app;
    await signInAsDemo(t.app, t.stack);
    const recorded = t.stack.service.recordStreams();
    await openVideo(page, 'Simple harmonic motion', '4K HDR');
    t.stack.service.stopRecordingStreams();
    const streamed = recorded.filter((request) => request.url.endsWith('/31/4K%20HDR/stream'));
    expect(streamed.length).toBeGreaterThan(0);
    expect(streamed.every((request) => request.account === 1)).toBe(true);
    expect(await statusFrom(page)).toBe(206);

    // Another tab of the same student gets no header from this page's player.
    const other = await context.newPage();
    await other.goto(t.stack.webUrl);
    await other.getByTestId('lecture-card').first().waitFor();
    expect(await statusFrom(other)).toBe(401);

    // A reload ends the grant of the page before it.
    await page.reload();
    await page.getByTestId('lecture-card').first().waitFor();
    expect(await statusFrom(page)).toBe(401);

    // Logout in one tab ends the grant of a player still open in another.
    await openVideo(page, 'Simple harmonic motion', '4K HDR');
    expect(await statusFrom(page)).toBe(206);
    await other.getByLabel('Open menu').click();
    await other.getByText('Logout').click();
    await other.getByText('Tarvello Lectures').waitFor();
    expect(await statusFrom(page)).toBe(401);
  });

  it('stays with a player in another tab when a sign-out there cannot delete the session', async () => {
    const { page, context } = t.app;
    await signInAsDemo(t.app, t.stack);
    const other = await context.newPage();
    await other.goto(t.stack.webUrl);
    await other.getByTestId('lecture-card').first().waitFor();
    await openVideo(page, 'Simple harmonic motion', '4K HDR');
    expect(await statusFrom(page)).toBe(206);

    // The other tab's storage refuses to remove the session: its sign-out stops there.
    await other.evaluate(() => {
      const remove = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (key: string) {
        if (key.endsWith('SESSION_KEY')) throw new Error('The storage is locked');
        remove.call(this, key);
      };
    });
    await other.getByLabel('Open menu').click();
    const failed = other.waitForEvent('console', (message) =>
      message.text().startsWith('Signing out failed'),
    );
    await other.getByText('Logout').click();
    await failed;
    expect(await other.getByTestId('lecture-card').count()).toBeGreaterThan(0);
    expect(await statusFrom(page)).toBe(206);
  });
});
