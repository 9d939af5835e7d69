/*
 * Checks that the browser's back and forward steps lead to the page that fits the session: sign-in
 * when signed out, the lectures when signed in. Each test builds up history by using the app,
 * steps through it, and asks a shared helper where the app came to rest. Beside the page shown,
 * the tests look at lecture requests and at the session in local storage, because the right page
 * at the end could still hide a needless request or a lost session.
 */
import type { Page } from 'playwright-core';

import { browserTestPages, refreshInto, signInAsDemo } from './support/stack';

const t = browserTestPages();

/** The lecture-list requests the page sends from now on, with their Authorization header. */
function lectureRequests(page: Page): (string | null)[] {
  // The listener goes on adding to this same array after the function returns, so a caller sees
  // later requests too and starts afresh by emptying it, not by replacing it.
  const seen: (string | null)[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/lectures') {
      // Null records a request sent without the header, so it still counts as a request.
      seen.push(request.headers().authorization ?? null);
    }
  });
  return seen;
}

const storedSession = (page: Page) =>
  page.evaluate(() => localStorage.getItem('tarvello.protected.SESSION_KEY'));

/** The page the app settles on after a history step: the gate's choice, nothing past it. */
async function settledOn(page: Page): Promise<'sign-in' | 'sign-up' | 'lectures'> {
  // The order decides the answer. The sign-in page stays beneath the sign-up page and its heading
  // may still count as visible, so sign-up has to be tried first.
  const pages = [
    ['sign-up', page.getByPlaceholder('Retype Password')],
    ['lectures', page.getByLabel('Open menu')],
    ['sign-in', page.getByRole('heading', { name: 'Tarvello Lectures' })],
  ] as const;
  // The start page may show for a frame before the gate's choice: let it decide.
  await page.waitForTimeout(300);
  // Visibility is read at once, without waiting, so the check repeats every 100 ms, for roughly
  // ten seconds in all, before giving up.
  for (let tries = 0; tries < 100; tries++) {
    for (const [name, locator] of pages) if (await locator.isVisible()) return name;
    await page.waitForTimeout(100);
  }
  throw new Error('No page of the app is shown');
}

describe('the browser history after a reset', () => {
  it('steps back from Logout and from "Sign in again" to the sign-in page, asking for no lectures', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await page.getByLabel('Open menu').click();
    await page.getByText('Logout').click();
    await page.getByText('Tarvello Lectures').waitFor();

    // Listening starts only after the sign-out, so the requests of the signed-in visit are not
    // counted.
    const requests = lectureRequests(page);
    await page.goBack();
    expect(await settledOn(page)).toBe('sign-in');
    expect(await page.getByText('Sign in first', { exact: false }).count()).toBe(0);
    await page.goForward();
    expect(await settledOn(page)).toBe('sign-in');
    expect(requests).toEqual([]);

    await signInAsDemo(t.app, t.stack);
    await refreshInto(
      t.app,
      t.stack,
      { kind: 'status', status: 401, body: 'json', text: 'Session expired' },
      '[401] {message: Session expired}',
    );
    t.stack.service.faults.clear();
    await page.getByRole('button', { name: 'Sign in again' }).click();
    await page.getByText('Tarvello Lectures').waitFor();
    // Drops what the second sign-in and the failed refresh asked for, so that only requests caused
    // by the history steps remain.
    requests.length = 0;
    await page.goBack();
    expect(await settledOn(page)).toBe('sign-in');
    await page.goForward();
    expect(await settledOn(page)).toBe('sign-in');
    expect(requests).toEqual([]);
    expect(await storedSession(page)).toBeNull();
  });

  it('never steps from the lectures to an account page while signed in', async () => {
    const { page } = t.app;
    // Sign-up and back leaves a forward entry of the sign-up page.
    await page.getByText('Create new account').click();
    await page.getByPlaceholder('Retype Password').waitFor();
    // The sign-in page's own button stays beneath: the sign-up page's is the last one.
    await page.getByText('Login', { exact: true }).last().click();
    // The step back has to be complete before signing in, while the sign-up page's fields are no
    // longer in the document.
    await page.getByPlaceholder('Retype Password').waitFor({ state: 'detached' });
    await signInAsDemo(t.app, t.stack);

    // Forward comes first because that is where the sign-up entry was left; signing in must not
    // leave it reachable.
    await page.goForward();
    expect(await settledOn(page)).toBe('lectures');
    await page.goBack();
    expect(await settledOn(page)).toBe('lectures');
    expect(await storedSession(page)).not.toBeNull();
  });

  it('never steps back from the lectures to sign-in after a sign-up', async () => {
    const { page } = t.app;
    await page.getByText('Create new account').click();
    await page.getByPlaceholder('Name').fill('Ann Lee');
    await page.getByPlaceholder('Mobile Number').last().fill('0712345678');
    await page.getByPlaceholder('Password', { exact: true }).last().fill('pw-ann-lee');
    await page.getByPlaceholder('Retype Password').fill('pw-ann-lee');
    // Asking the service for an unused code keeps this test independent of codes spent elsewhere.
    await page.getByPlaceholder('Singup Code').fill(t.stack.service.unusedSignUpCodes()[0]);
    await page.getByText('Register a new account').click();
    await page.getByTestId('lecture-card').first().waitFor();

    // Signed in, the steps may load the lectures again, so requests are allowed here. The check at
    // the end also passes when there are none.
    const requests = lectureRequests(page);
    await page.goBack();
    expect(await settledOn(page)).toBe('lectures');
    await page.goForward();
    expect(await settledOn(page)).toBe('lectures');
    expect(await storedSession(page)).not.toBeNull();
    // What the lectures asked for again carried the session.
    expect(requests.every((authorization) => authorization?.startsWith('Bearer '))).toBe(true);
  });
});
