import {
  ELSEWHERE_LECTURE,
  holdOpen,
  type HostileAnswer,
  type HostileStack,
  redirectTo,
  startHostileStack,
  textAnswer,
} from './support/hostile';
import { type AppPage, openApp, signInAsDemo } from './support/stack';

// The app against answers no service should send, from a front on the service's address that
// passes the stand-in's own answers on until a test tells it otherwise.
let stack: HostileStack;
let app: AppPage;

beforeAll(async () => {
  stack = await startHostileStack();
});
afterAll(() => stack?.close());
beforeEach(async () => {
  app = await openApp(stack, expect.getState().currentTestName ?? 'test');
  await signInAsDemo(app, stack);
});
afterEach(async () => {
  stack.answer('GET', '/api/lectures', null);
  await app.shot('end');
  await app.context.close();
  expect(app.errors).toEqual([]);
});

/** Refreshes the list while the front answers it with `answer`. */
async function refreshWith(answer: HostileAnswer) {
  stack.answer('GET', '/api/lectures', answer);
  await app.page.getByLabel('Refresh').click();
}

/** Refreshes with the stand-in answering again, and waits for its list. */
async function refreshIntoTheList() {
  stack.answer('GET', '/api/lectures', null);
  await app.page.getByLabel('Refresh').click();
  await app.page.getByTestId('lecture-card').first().waitFor();
}

describe('on answers no service should send', () => {
  it('shows a few lines of a 5.8 MB error body, and logs it whole', async () => {
    const body = `Trouble: ${'x'.repeat(5_800_000)}`;
    await refreshWith(textAnswer(500, body));
    const shown = `[500] ${body.slice(0, 200 - '[500] '.length)}…`;
    await app.page.getByText(shown, { exact: true }).waitFor();
    const logged = app.messages.filter((message) => message.includes('Trouble: xxx'));
    expect(logged.map((message) => message.length)).toEqual([`log: [500] ${body}`.length]);
    await refreshIntoTheList();
  });

  it('refuses a lecture list that a redirect brought from another host', async () => {
    const asked = stack.elsewhere.requests.length;
    await refreshWith(redirectTo(`${stack.elsewhere.origin}/api/lectures`));
    await app.page
      .getByText(
        "Can't reach the service: its answer came from another address. Try again later.",
        {
          exact: true,
        },
      )
      .waitFor();
    // The other host was asked for its list, without the student's token, and answered it.
    const gets = stack.elsewhere.requests.slice(asked).filter((r) => r.method === 'GET');
    expect(gets).toEqual([{ method: 'GET', url: '/api/lectures', authorization: undefined }]);
    expect(await app.page.getByText(ELSEWHERE_LECTURE).count()).toBe(0);
    await refreshIntoTheList();
    expect(await app.page.getByText(ELSEWHERE_LECTURE).count()).toBe(0);
  });

  it('says the service took too long after 30 s with the connection open, and refreshes into the list', async () => {
    const { page } = app;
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
