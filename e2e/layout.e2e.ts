/*
 * Checks the measured layout of the web app: how large the controls are, how wide the content
 * grows, and where the offer to sign in again stands. `smallControls` lists what is too small on
 * the page as it is at that moment, so the touch test calls it anew after each page, dialog or
 * drawer it opens. The limits come from the app's own theme `sizes`, while the insets and margins
 * are written out here and have to follow the styles. The tests on a refused session plant a fault
 * in the service through `refreshInto` and look at what the list page offers.
 */
import type { Page } from 'playwright-core';

import { sizes } from '../src/shared/theme';
import { browserTestPages, refreshInto, signInAsDemo } from './support/stack';

const t = browserTestPages();

/** The controls Tab or a tap can reach that are smaller than the least touch area, by name. */
async function smallControls(page: Page): Promise<string[]> {
  // The least size is passed in as an argument because the function runs in the browser and cannot
  // see this module's imports.
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [tabindex="0"]',
    );
    return Array.from(controls)
      .filter((element) => !element.closest('[inert], [aria-hidden="true"]'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // An empty box means the control is not drawn, so it is skipped. Falling short on one side
        // is enough: with a least size of 44, a box of 120 by 40 is listed.
        return box.width > 0 && box.height > 0 && (box.width < least || box.height < least);
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          element.innerText.replace(/[^\x20-\x7E]/g, '').trim();
        // The name and size make a failed comparison readable. Only the text is rounded: a width
        // of 43.6 is listed although it prints as 44.
        return `${name} ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
  }, sizes.touchTarget);
}

describe('touch targets', () => {
  it('are at least 44 by 44 on every page, the dialog and the drawer', async () => {
    const { page } = t.app;
    await page.getByPlaceholder('Password').waitFor();
    expect(await smallControls(page)).toEqual([]);
    await page.getByText('Create new account').click();
    await page.getByPlaceholder('Retype Password').waitFor();
    expect(await smallControls(page)).toEqual([]);
    // Back to the sign-in page, which the sign-in that follows needs.
    await page.goBack();
    await page.getByPlaceholder('Retype Password').waitFor({ state: 'detached' });

    await signInAsDemo(t.app, t.stack);
    expect(await smallControls(page)).toEqual([]);
    // A typed search brings its clear button.
    await page.getByLabel('Search lectures').fill('law');
    await page.getByLabel('Clear search').waitFor();
    expect(await smallControls(page)).toEqual([]);
    await page.getByLabel('Clear search').click();
    await page.getByText("Newton's first law").click();
    await page.getByRole('dialog', { name: 'Select Video Quality' }).waitFor();
    expect(await smallControls(page)).toEqual([]);
    // The dialog must be gone before the menu button behind it is used.
    await page.keyboard.press('Escape');
    await page.getByText('Select Video Quality').waitFor({ state: 'detached' });
    await page.getByLabel('Open menu').click();
    await page.getByText('Logout').waitFor();
    expect(await smallControls(page)).toEqual([]);
  });
});

describe('a wide window', () => {
  const widthOf = async (page: Page, placeholder: string) => {
    const box = (await page.getByPlaceholder(placeholder).first().boundingBox())!;
    return { width: box.width };
  };

  it('keeps the content in a centred readable column; a phone keeps the whole width', async () => {
    const { page } = t.app;
    await page.getByPlaceholder('Password').waitFor();
    const login = page.getByRole('button', { name: 'Login', exact: true });
    // On a phone the button spans the page less the page's inset and its own margins.
    const phoneWidth = page.viewportSize()!.width;
    // With a window 390 wide that makes 390 - 48 - 32 = 310: an inset of 24 and a margin of 16 on
    // either side.
    expect((await login.boundingBox())!.width).toBe(phoneWidth - 2 * 24 - 2 * 16);

    await page.setViewportSize({ width: 1280, height: 800 });
    for (const placeholder of ['Mobile Number', 'Password']) {
      const wide = await widthOf(page, placeholder);
      expect(wide.width).toBeLessThanOrEqual(sizes.readableWidth);
    }
    const button = (await login.boundingBox())!;
    // Here only the margins come off, since the column has reached its full readable width and the
    // page's inset lies outside it.
    expect(button.width).toBe(sizes.readableWidth - 2 * 16);
    // 640 is half of the 1280 wide window, so the button's middle must lie on the window's middle,
    // give or take two pixels.
    expect(Math.abs(button.x + button.width / 2 - 640)).toBeLessThan(2);

    // Signs in at phone size and widens afterwards, so the cards have to adapt to a window that
    // changes under them.
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsDemo(t.app, t.stack);
    await page.setViewportSize({ width: 1280, height: 800 });
    const card = (await page.getByTestId('lecture-card').first().boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(sizes.readableWidth);
    expect(Math.abs(card.x + card.width / 2 - 640)).toBeLessThan(2);
  });
});

describe('a refused session', () => {
  it('offers "Sign in again" under the message, which signs out to the sign-in page', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    const expired = '[401] {message: Session expired}';
    // The last argument is the text the page is expected to show for the planted answer.
    await refreshInto(
      t.app,
      t.stack,
      { kind: 'status', status: 401, body: 'json', text: 'Session expired' },
      expired,
    );
    const message = (await page.getByText(expired).boundingBox())!;
    const again = page.getByRole('button', { name: 'Sign in again' });
    // Compared with the message's lower edge, so the button has to start below it and not beside
    // it.
    expect((await again.boundingBox())!.y).toBeGreaterThan(message.y + message.height);
    await again.click();
    await page.getByText('Tarvello Lectures').waitFor();
    expect(
      await page.evaluate(() => localStorage.getItem('tarvello.protected.SESSION_KEY')),
    ).toBeNull();
    // With the service answering normally again, the sign-in page after the reload can only come
    // from the session being gone, not from another refusal.
    t.stack.service.faults.clear();
    await page.reload();
    await page.getByText('Tarvello Lectures').waitFor();
  });

  it('offers nothing more for other failures', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    // `as const` keeps 'status' and 'text' as literal types, which a fault held in a variable
    // would otherwise widen to string.
    const refusal = { kind: 'status', status: 403, body: 'text', text: 'No' } as const;
    await refreshInto(t.app, t.stack, refusal, '[403] No');
    // The counterpart to the test above: a 403 shows its message the same way but must not bring
    // the button.
    expect(await page.getByRole('button', { name: 'Sign in again' }).count()).toBe(0);
  });
});
