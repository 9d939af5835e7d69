import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const filter = join(__dirname, 'devServerOutput.mjs');

/**
 * What the start's filter passes on of the given chunks, written one after the other into it in
 * a Node process of its own (the filter is a plain ES module). A number is a pause in ms, after
 * which a "¦" marks how far the output had come.
 */
async function passed(...chunks: (string | number)[]): Promise<string> {
  const script = `
    import { forTerminal } from ${JSON.stringify(filter)};
    const stream = forTerminal();
    let out = '';
    stream.on('data', (text) => (out += text));
    stream.on('end', () => process.stdout.write(out));
    for (const chunk of JSON.parse(process.argv[1])) {
      if (typeof chunk === 'number') {
        await new Promise((resolve) => setTimeout(resolve, chunk));
        out += '¦';
      } else stream.write(chunk);
    }
    stream.end();
  `;
  const args = ['--input-type=module', '-e', script, JSON.stringify(chunks)];
  const { stdout } = await promisify(execFile)(process.execPath, args);
  return stdout;
}

// The lines as the dev server prints a page's console entries: the app logs a failure's text
// form, then its stack trace, whose first line repeats the text form.
const bundle = 'http://localhost:8081/index.ts.bundle?platform=web&dev=true&hot=false&lazy=true';
const refused = (status: number) =>
  `Web  LOG  AxiosError: Request failed with status code ${status}`;
const stack = (status: number) =>
  [
    refused(status),
    `    at ${bundle}:11223:13`,
    `    at async Axios.request (${bundle}:4839:16)`,
    `    at async LoginCubit.submit (${bundle}:54491:26)`,
  ].join('\n');
const failure = (status: number) => `${refused(status)}\n${stack(status)}\n`;
const device = 'Web  LOG  Device ID:fce556c0b0c3a9ff9d8dce54e960f76d\n';
/** The dev server's colours on a terminal, around "Web" and "LOG". */
const coloured = (text: string) =>
  text.replace(
    /^Web {2}LOG {2}/gm,
    '\u001b[1mWeb \u001b[22m\u001b[7m\u001b[37m\u001b[1m LOG \u001b[22m\u001b[39m\u001b[27m ',
  );

describe("the start's filter of the dev server's output", () => {
  it.each([400, 401, 403, 409, 429])(
    'shows an expected refusal (%s) as its one line, leaving out its stack',
    async (status) => {
      expect(await passed(failure(status), device)).toBe(`${refused(status)}\n${device}`);
    },
  );

  it.each([404, 422, 500, 503])('passes the stack after a %s whole', async (status) => {
    expect(await passed(failure(status), device)).toBe(failure(status) + device);
  });

  it('passes a stack after any other failure whole, and the line after a refusal', async () => {
    const other =
      'Web  LOG  TypeError: x is undefined\nTypeError: x is undefined\n    at f (a.js:1:1)\n';
    const bundled = 'Web Bundled 812ms index.ts (1204 modules)\n';
    const output = `${refused(401)}\n${bundled}${other}${device}`;
    expect(await passed(output)).toBe(output);
  });

  it('folds each of two refusals in a row, and one logged without a stack', async () => {
    const alone = `${refused(401)}\n`;
    expect(await passed(failure(401), failure(409), device)).toBe(
      `${refused(401)}\n${refused(409)}\n${device}`,
    );
    // The same text form twice without a frame is two entries, and the second's stack folds.
    expect(await passed(alone, failure(401), device)).toBe(`${alone}${alone}${device}`);
    // A lone refusal at the end is not held back.
    expect(await passed(alone, alone)).toBe(alone + alone);
  });

  it('folds the same way with lines cut across chunks, and with colours', async () => {
    const text = failure(401) + device;
    const cuts = [
      5,
      40,
      refused(401).length + 3,
      refused(401).length * 2 + 2,
      300,
      text.length - 4,
    ];
    const chunks = cuts.map((cut, i) => text.slice(i === 0 ? 0 : cuts[i - 1], cut));
    chunks.push(text.slice(cuts[cuts.length - 1]));
    expect(chunks.join('')).toBe(text);
    expect(await passed(...chunks)).toBe(`${refused(401)}\n${device}`);
    // Cut right after the repeated line: the frame in the next chunk still tells.
    const repeatEnd = text.indexOf('\n', refused(401).length + 1) + 1;
    expect(await passed(text.slice(0, repeatEnd), 20, text.slice(repeatEnd))).toBe(
      `${refused(401)}\n¦${device}`,
    );
    expect(await passed(coloured(text))).toBe(coloured(`${refused(401)}\n${device}`));
  });

  it('shows a repeated line that nothing follows within a moment', async () => {
    const alone = `${refused(401)}\n`;
    expect(await passed(alone + alone, 600, device)).toBe(`${alone}${alone}¦${device}`);
  });

  it('still leaves out the banners of a page load', async () => {
    const banners = [
      'Web  INFO  %cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools font-weight:bold',
      'Web  LOG  Running application "main" with appParams:',
      ' {"hydrate": undefined, "rootTag": "#root"} ',
      'Development-level warnings: ON.',
      'Performance optimizations: OFF.',
    ];
    expect(await passed(`${banners.join('\n')}\n${device}`)).toBe(device);
  });
});
