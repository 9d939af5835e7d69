import {
  ELSEWHERE_LECTURE,
  holdOpen,
  type HostileAnswer,
  hostileTestPages,
  redirectTo,
  textAnswer,
} from './support/hostile';

// The app against answers no service should send, from a front on the service's address that
// passes the stand-in's own answers on until a test tells it otherwise.
const t = hostileTestPages();

/** Refreshes the list while the front answers it with `answer`. */
async function refreshWith(answer: HostileAnswer) {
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
    const body = `Trouble: ${'x'.repeat(5_800_000)}`;
    await refreshWith(textAnswer(500, body));
    const shown = `[500] ${body.slice(0, 200 - '[500] '.length)}…`;
    await t.app.page.getByText(shown, { exact: true }).waitFor();
    const logged = t.app.messages.filter((message) => message.includes('Trouble: xxx'));
    expect(logged.map((message) => message.length)).toEqual([`log: [500] ${body}`.length]);
    await refreshIntoTheList();
  });

  it('refuses a lecture list that a redirect brought from another host', async () => {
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

  it('says the service took too long after 30 s with the connection open, and refreshes into the list', async () => {
    const { page } = t.app;
    await page.clock.install();
    let held!: () => void;
    const reached = new Promise<void>((resolve) => (held = resolve));
    await refreshWith((request, response) => {
      holdOpen(request, response);
      held();
    });
    await reached;
    const slow = page.getByText('The service took too long to answer. Try again.', {
      exact: true,
    });
    await page.clock.fastForward(29_000);
    expect(await slow.count()).toBe(0);
    await page.clock.fastForward(1_000);
    await slow.waitFor();
    await refreshIntoTheList();
  });
});
