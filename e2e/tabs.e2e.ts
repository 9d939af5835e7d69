import type { Page } from 'playwright-core';

import { openVideo } from './support/player';
import { browserTestPages, signInAsDemo } from './support/stack';

const t = browserTestPages();

const NEWTON = "Newton's first law";

/** The Authorization header of each request the page sends to the service from now on. */
function serviceRequests(page: Page): { path: string; authorization: string | null }[] {
  const seen: { path: string; authorization: string | null }[] = [];
  const service = `127.0.0.1:${process.env.E2E_SERVICE_PORT}`;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.host === service) {
      seen.push({ path: url.pathname, authorization: request.headers().authorization ?? null });
    }
  });
  return seen;
}

/** A second tab of the same browser: it shares the first one's storage, the session with it. */
async function secondTab(): Promise<Page> {
  const other = await t.app.context.newPage();
  await other.goto(t.stack.webUrl);
  await other.getByTestId('lecture-card').first().waitFor();
  return other;
}

async function logout(page: Page): Promise<void> {
  await page.bringToFront();
  await page.getByLabel('Open menu').click();
  await page.getByText('Logout').click();
  await page.getByPlaceholder('Mobile Number').waitFor();
}

const signInPage = (page: Page) => page.getByRole('heading', { name: 'Tarvello Lectures' });

describe('tabs of one browser', () => {
  it('all sign out when one does, closing the player, and all sign in when one does', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    const other = await secondTab();
    await openVideo(page, NEWTON, '1080');

    const requests = serviceRequests(page);
    await logout(other);
    // The student looks at the first tab again (a tab out of sight may be given frames late).
    await page.bringToFront();
    await signInPage(page).waitFor({ timeout: 1000 });
    expect(await page.getByTestId('player').count()).toBe(0);
    // What the tab asks from now on goes without the signed-out session.
    await page.getByPlaceholder('Mobile Number').fill(t.stack.service.demo.mobileNumber);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByText('Login', { exact: true }).click();
    await page.getByText('[401]', { exact: false }).waitFor();
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((request) => request.authorization !== null)).toEqual([]);
    // The player's stream grant went with the sign-out, in the other tab too.
    const stream = await page.evaluate(
      async (url) => (await fetch(url, { headers: { Range: 'bytes=0-1' } })).status,
      `http://127.0.0.1:${process.env.E2E_SERVICE_PORT}/api/videos/9007199254740995/1080/stream`,
    );
    expect(stream).toBe(401);

    await other.bringToFront();
    await signInAsDemo({ ...t.app, page: other }, t.stack);
    await page.bringToFront();
    await page.getByTestId('lecture-card').first().waitFor({ timeout: 1000 });
    expect(requests.at(-1)).toEqual({
      path: '/api/lectures',
      authorization: expect.stringMatching(/^Bearer /),
    });
  });

  it('open no video whose stream answers after another tab signed out', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    const other = await secondTab();
    t.stack.service.faults.set('stream', { kind: 'delay', delayMs: 1500 });
    const recorded = t.stack.service.recordStreams();
    await page.getByText(NEWTON).click();
    await page.getByText('1080', { exact: true }).click();
    await logout(other);
    await page.bringToFront();
    await signInPage(page).waitFor({ timeout: 1000 });
    t.stack.service.faults.clear();
    await page.waitForTimeout(2000);
    t.stack.service.stopRecordingStreams();
    expect(await page.getByTestId('player').count()).toBe(0);
    // The one request on its way when the session went, and nothing after it.
    expect(recorded.length).toBe(1);
  });
});
