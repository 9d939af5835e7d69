import {
  DRIP_PATH,
  ELSEWHERE_LECTURE,
  gzipAnswer,
  gzipOfSpaces,
  holdOpen,
  type HostileAnswer,
  hostileTestPages,
  redirectTo,
  textAnswer,
} from './support/hostile';

const FROM_ELSEWHERE =
  "Can't reach the service: its answer came from another address. Try again later.";

// The app against answers no service should send, from a front on the service's address that
// passes the stand-in's own answers on until a test tells it otherwise.
const t = hostileTestPages();

/** Refreshes the list while the front answers it with `answer`. */
async function refreshWith(answer: HostileAnswer) {
  // The answer has to be in place before the click that asks for it, and it stays until another
  // one or null replaces it.
  t.stack.answer('GET', '/api/lectures', answer);
  await t.app.page.getByLabel('Refresh').click();
}

/** Refreshes with the stand-in answering again, and waits for its list. */
async function refreshIntoTheList() {
  t.stack.answer('GET', '/api/lectures', null);
  await t.app.page.getByLabel('Refresh').click();
  await t.app.page.getByTestId('lecture-card').first().waitFor();
}

describe('on answers no service should send', () => {
  it('shows a few lines of a 5.8 MB error body, and logs it whole', async () => {
    // The body has 5,800,009 characters. The page is to show "[500] " and the first 194 of them,
    // 200 characters in all, and then the ellipsis.
    const body = `Trouble: ${'x'.repeat(5_800_000)}`;
    await refreshWith(textAnswer(500, body));
    const shown = `[500] ${body.slice(0, 200 - '[500] '.length)}…`;
    await t.app.page.getByText(shown, { exact: true }).waitFor();
    const logged = t.app.messages.filter((message) => message.includes('Trouble: xxx'));
    // Comparing lengths proves one message holding the whole body, 5,800,020 characters with "log:
    // [500] " before it, without printing megabytes when the test fails.
    expect(logged.map((message) => message.length)).toEqual([`log: [500] ${body}`.length]);
    await refreshIntoTheList();
  });

  it('refuses a lecture list that a redirect brought from another host', async () => {
    // Taken beforehand, so that only requests made by this refresh are looked at.
    const asked = t.stack.elsewhere.requests.length;
    await refreshWith(redirectTo(`${t.stack.elsewhere.origin}/api/lectures`));
    await t.app.page
      .getByText(
        "Can't reach the service: its answer came from another address. Try again later.",
        {
          exact: true,
        },
      )
      .waitFor();
    // The other host was asked for its list, without the student's token, and answered it.
    const gets = t.stack.elsewhere.requests.slice(asked).filter((r) => r.method === 'GET');
    expect(gets).toEqual([{ method: 'GET', url: '/api/lectures', authorization: undefined }]);
    expect(await t.app.page.getByText(ELSEWHERE_LECTURE).count()).toBe(0);
    await refreshIntoTheList();
    expect(await t.app.page.getByText(ELSEWHERE_LECTURE).count()).toBe(0);
  });

  it('refuses an answer from another host as soon as its head is there, and leaves its dripping body', async () => {
    const left = t.stack.elsewhere.dripsLeft();
    await refreshWith(redirectTo(`${t.stack.elsewhere.origin}${DRIP_PATH}`));
    // Long before the 30 s that reading the whole body would wait for.
    await t.app.page.getByText(FROM_ELSEWHERE, { exact: true }).waitFor({ timeout: 10_000 });
    // Gives the other host up to 5 s, in steps of 100 ms, to notice that its body was left; the
    // count must then have risen by exactly one.
    for (let i = 0; i < 50 && t.stack.elsewhere.dripsLeft() === left; i++) {
      await t.app.page.waitForTimeout(100);
    }
    expect(t.stack.elsewhere.dripsLeft()).toBe(left + 1);
    await refreshIntoTheList();
  });

  it('tells a list of 1 GiB compressed into 1 MB as an answer too large to read, and refreshes into the list', async () => {
    const compressed = await gzipOfSpaces(1 << 30);
    // Makes sure that what travels is under 2 MiB, so the size at stake is that of the unpacked
    // answer.
    expect(compressed.length).toBeLessThan(2 << 20);
    await refreshWith(gzipAnswer(compressed));
    await t.app.page
      .getByText("The service's answer could not be read: it is too large. Try again later.", {
        exact: true,
      })
      .waitFor();
    // The limit, 64 MiB, is told in the log only; the student's message leaves the number out.
    expect(t.app.messages.some((m) => m.includes('larger than 67108864 bytes'))).toBe(true);
    await refreshIntoTheList();
  });

  it('sends a student whose stored token is 4 MB to sign in at the next start, the entry deleted', async () => {
    const { page } = t.app;
    const stored = await page.evaluate(() =>
      localStorage.getItem('tarvello.protected.SESSION_KEY'),
    );
    const { authToken } = JSON.parse(stored as string) as { authToken: string };
    // Keeps the genuine token as the beginning, so its length is what sets the entry apart.
    const long = `${authToken}${'A'.repeat(4_000_000)}`;
    await page.evaluate(
      (text) => localStorage.setItem('tarvello.protected.SESSION_KEY', text),
      JSON.stringify({ authToken: long }),
    );
    // The stored session is read as the app starts, so the changed entry takes effect through a
    // reload.
    await page.reload();
    await page.getByPlaceholder('Mobile Number').waitFor();
    expect(
      await page.evaluate(() => localStorage.getItem('tarvello.protected.SESSION_KEY')),
    ).toBeNull();
    expect(await page.getByTestId('lecture-card').count()).toBe(0);
  });

  it('refuses a sign-in answered with a token of 8,001 characters, and stores nothing', async () => {
    const { page } = t.app;
    // Signs the student out by dropping the entry and starting again, which leads to the sign-in
    // page.
    await page.evaluate(() => localStorage.removeItem('tarvello.protected.SESSION_KEY'));
    await page.reload();
    // The fixed beginning is 37 characters long, dots included, so 7,964 more make 8,001.
    const token = `eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.${'s'.repeat(8001 - 37)}`;
    expect(token.length).toBe(8001);
    t.stack.answer('POST', '/api/auth/signin', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ accessToken: token }));
    });
    try {
      await page.getByPlaceholder('Mobile Number').fill(t.stack.service.demo.mobileNumber);
      await page.getByPlaceholder('Password').fill(t.stack.service.demo.password);
      await page.getByText('Login', { exact: true }).click();
      await page
        .getByText("The service's answer could not be read. Try again later.", { exact: true })
        .waitFor();
      expect(
        await page.evaluate(() => localStorage.getItem('tarvello.protected.SESSION_KEY')),
      ).toBeNull();
    } finally {
      // Done even when an expectation fails, or later sign-ins would get this token too.
      t.stack.answer('POST', '/api/auth/signin', null);
    }
  });

  it('says the service took too long after 30 s with the connection open, and refreshes into the list', async () => {
    const { page } = t.app;
    // Must come before the refresh: only timers started after it follow the page's fake clock,
    // which lets 30 s pass at once.
    await page.clock.install();
    let held!: () => void;
    // The promise's function runs at once, so `held` is assigned before the front can call it.
    const reached = new Promise<void>((resolve) => (held = resolve));
    await refreshWith((request, response) => {
      holdOpen(request, response);
      held();
    });
    // Time is moved on only when the request is known to be waiting at the front.
    await reached;
    const slow = page.getByText('The service took too long to answer. Try again.', {
      exact: true,
    });
    // Nothing may be said at 29 s; the next second completes the 30 and brings the message.
    await page.clock.fastForward(29_000);
    expect(await slow.count()).toBe(0);
    await page.clock.fastForward(1_000);
    await slow.waitFor();
    await refreshIntoTheList();
  });
});
