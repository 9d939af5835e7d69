/*
 * Uses the web app in a browser as a student would and checks what it shows: the start page,
 * sign-in, page layout, field messages, the lecture list, signing out and signing up, and failures
 * of the service. The tests find elements by text, label, placeholder or test id, and wait for a
 * result before they judge it. The last group sets faults on the lectures answer; a fault has to
 * be set before the refresh it should hit and cleared before the one that should succeed.
 */
import { colors } from '../src/shared/theme';
import { computedColor, PHONE_VIEWPORT } from '../tools/browser';
import { browserTestPages, signInAsDemo } from './support/stack';

const t = browserTestPages();

describe('signing in', () => {
  it('shows the start page, then the sign-in screen as the only page', async () => {
    const { page } = t.app;
    // Whether the start page was ever drawn, seen from inside the page on the next start.
    await page.addInitScript(() => {
      // The callback is sent to the browser as source text, so it can use nothing defined outside
      // itself; that is why the helper sits in here.
      const seen = () => document.querySelector('[data-testid="splash-screen"]') !== null;
      // The start page may come and go too quickly for a check from outside. The observer sees
      // each change to the document and leaves a flag on the window, which lasts until the next
      // page load.
      new MutationObserver(() => {
        if (seen()) (window as unknown as { splashSeen: boolean }).splashSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // An init script runs only on page loads that follow it, so the page already open has to be
    // loaded again.
    await page.reload();
    await page.getByText('Tarvello Lectures').waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { splashSeen?: boolean }).splashSeen),
    ).toBe(true);
    // The start page has to be gone from the document, not merely hidden behind the sign-in page.
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    expect(await page.title()).toBe('Tarvello');
    await t.app.shot('sign-in');
  });

  it('keeps the footer at the bottom of a short page and after the content of a tall one', async () => {
    const { page } = t.app;
    const footer = page.getByTestId('app-info');
    await footer.waitFor();
    const tall = await footer.boundingBox();
    // The gap below the footer has to be at least 24 and less than 32 pixels. In a window 800
    // high, a footer ending at 776 passes with 24, and one ending at 768 fails with 32.
    expect(PHONE_VIEWPORT.height - (tall!.y + tall!.height)).toBeGreaterThanOrEqual(24);
    expect(PHONE_VIEWPORT.height - (tall!.y + tall!.height)).toBeLessThan(32);
    // At 360 pixels the content no longer fits, so the footer has to follow the link and start
    // below the window's lower edge. Bounding boxes are measured from the top of the window, which
    // makes 360 that edge.
    await page.setViewportSize({ width: PHONE_VIEWPORT.width, height: 360 });
    const link = await page.getByText('Create new account').boundingBox();
    const below = await footer.boundingBox();
    expect(below!.y).toBeGreaterThan(link!.y + link!.height);
    expect(below!.y).toBeGreaterThan(360);
  });

  it('starts and moves between the account pages without console notices', async () => {
    const { page } = t.app;
    await page.reload();
    await page.getByText('Create new account').click();
    await page.getByPlaceholder('Retype Password').waitFor();
    // Only these two notices count; other console lines do not fail the test.
    const notices = t.app.messages.filter((line) =>
      /useNativeDriver|not contained in a form/.test(line),
    );
    expect(notices).toEqual([]);
  });

  it('names the way back from the sign-up page "back", not by the route beneath', async () => {
    const { page } = t.app;
    await page.reload();
    await page.getByText('Create new account').click();
    await page.getByPlaceholder('Retype Password').waitFor();
    // The route could leak into the accessible name or into the visible text, so both are
    // searched.
    expect(await page.locator('[aria-label*="/login-screen"]').count()).toBe(0);
    expect(await page.getByText('/login-screen').count()).toBe(0);
    // A link on the web, to the page beneath.
    await page.getByRole('link', { name: /^(go )?back$/i }).click();
    await page.getByText('Tarvello Lectures').waitFor();
  });

  it('shows both messages for empty fields', async () => {
    const { page } = t.app;
    // Without the exact option, Playwright matches any text that contains the word, in either
    // case.
    await page.getByText('Login', { exact: true }).click();
    await page.getByText("Mobile number shouldn't be empty").waitFor();
    await page.getByText("Passowrd shouldn't be empty").waitFor();
  });

  it('shows a wrong password as the service message in red, keeping the typed texts', async () => {
    const { page } = t.app;
    await page.getByPlaceholder('Mobile Number').fill(t.stack.service.demo.mobileNumber);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByText('Login', { exact: true }).click();
    const failure = page.getByText('[401] {message: Wrong mobile number or password}');
    await failure.waitFor();
    // Browsers report a computed colour in rgb form, so the theme's colour is converted before the
    // two are compared.
    expect(await failure.evaluate((node) => getComputedStyle(node).color)).toBe(
      computedColor(colors.error),
    );
    expect(await page.getByPlaceholder('Mobile Number').inputValue()).toBe(
      t.stack.service.demo.mobileNumber,
    );
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('not-the-password');
  });

  it('lands on the lectures in the service order, with qualities in the service order, and keeps the session over a reload', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    // A card's text begins with the lecture's name on a line of its own, so the first line is
    // enough to check the order.
    const cards = await page.getByTestId('lecture-card').allInnerTexts();
    expect(cards.map((card) => card.split('\n')[0])).toEqual([
      'Mechanics: forces and motion',
      'Waves and sound',
      'Revision session',
    ]);
    await page.getByText("Newton's first law").click();
    await page.getByText('Select Video Quality').waitFor();
    await t.app.shot('qualities');
    const dialog = await page.getByTestId('quality-dialog').innerText();
    // The filter keeps lines made up of capitals and digits alone, so "720" stays while the title
    // and icons drop out. The expected order is not sorted: JavaScript lists number-like keys of a
    // plain object in ascending order, as 360, 720, 1080, so this fails if the answer passes
    // through such an object.
    expect(dialog.split('\n').filter((line) => /^[0-9A-Z]+$/.test(line))).toEqual([
      '720',
      '1080',
      '360',
    ]);
    await page.keyboard.press('Escape');
    await page.reload();
    await page.getByTestId('lecture-card').first().waitFor();
    expect(await page.getByPlaceholder('Mobile Number').count()).toBe(0);
  });

  it('signs out from the drawer back to the sign-in screen', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await page.getByLabel('Open menu').click();
    await page.getByText('Logout').click();
    await page.getByText('Tarvello Lectures').waitFor();
    // A second load shows that the session is gone from storage too, not just from the running
    // page.
    await page.reload();
    await page.getByText('Tarvello Lectures').waitFor();
  });
});

describe('signing up', () => {
  // Has to start on the sign-in page. That page stays in the document beneath the sign-up page, so
  // fields found on both are taken with last().
  async function signUp(mobileNumber: string, code: string) {
    const { page } = t.app;
    await page.getByText('Create new account').click();
    await page.getByPlaceholder('Name').fill('Ann Lee');
    await page.getByPlaceholder('Mobile Number').last().fill(mobileNumber);
    // The exact match keeps "Retype Password" out, as it contains the same word.
    await page.getByPlaceholder('Password', { exact: true }).last().fill('pw-ann-lee');
    await page.getByPlaceholder('Retype Password').fill('pw-ann-lee');
    await page.getByPlaceholder('Singup Code').fill(code);
    await page.getByText('Register a new account').click();
  }

  it('lands on the lectures with a good code, and shows the service message for a used one', async () => {
    const { page } = t.app;
    await signUp('0712345678', 'TARVELLO-C3');
    await page.getByTestId('lecture-card').first().waitFor();
    // The helper starts from the sign-in page, so the first student has to sign out before the
    // second attempt.
    await page.getByLabel('Open menu').click();
    await page.getByText('Logout').click();
    await page.getByText('Tarvello Lectures').waitFor();
    // The mobile number is new, which leaves the used code as the only reason to refuse.
    await signUp('0787654321', 'TARVELLO-C3');
    await page.getByText('[403] {message: This sign-up code cannot be used}').waitFor();
  });
});

describe('when the service misbehaves', () => {
  // Each pair holds a fault and the full text the app should show for it. A JSON error body
  // appears as {message: ...} and a plain text body as it is, each after its status.
  const faults = [
    [
      { kind: 'status', status: 503, body: 'json', text: 'Down for maintenance' },
      '[503] {message: Down for maintenance}',
    ],
    [
      { kind: 'status', status: 500, body: 'text', text: 'Internal trouble' },
      '[500] Internal trouble',
    ],
    [{ kind: 'malformedJson' }, "The service's answer could not be read. Try again later."],
    [{ kind: 'wrongShape' }, "The service's answer could not be read. Try again later."],
    [{ kind: 'drop' }, "Can't reach the service. Check your internet connection and try again."],
  ] as const;

  it('shows each failure as a readable message, and the list again after a refresh', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    for (const [fault, message] of faults) {
      t.stack.service.faults.set('lectures', fault);
      await page.getByLabel('Refresh').click();
      await page.getByText(message, { exact: true }).waitFor();
      await t.app.shot(fault.kind);
      t.stack.service.faults.clear();
      await page.getByLabel('Refresh').click();
      // Waiting for the list clears the old message away. Two neighbouring faults share the same
      // text, so the second could otherwise pass on what the first left behind.
      await page.getByTestId('lecture-card').first().waitFor();
    }
  });

  it('ends 50 quick refreshes on the last answer', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    t.stack.service.faults.set('lectures', { kind: 'delay', delayMs: 20 });
    // The clicks do not wait for answers, so with 20 ms on each answer several requests can be
    // under way together.
    for (let index = 0; index < 50; index++) await page.getByLabel('Refresh').click();
    // The final answer differs from the earlier ones and takes longer, 300 ms against 20 ms, so
    // the message can only come from the last refresh.
    t.stack.service.faults.set('lectures', {
      kind: 'status',
      status: 503,
      body: 'json',
      text: 'Last answer',
      delayMs: 300,
    });
    await page.getByLabel('Refresh').click();
    await page.getByText('[503] {message: Last answer}').waitFor();
    // Leaves time for any late answer to arrive and wrongly replace the message before it is
    // counted.
    await page.waitForTimeout(500);
    expect(await page.getByText('[503] {message: Last answer}').count()).toBe(1);
  });
});
