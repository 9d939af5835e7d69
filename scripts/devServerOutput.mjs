// What the start passes on of the Expo dev server's output. The dev server forwards the
// browser's console to the terminal, each entry as "Web  LOG  " and its text, the lines of a
// longer entry (a stack trace) after it as they are. Two kinds of lines are left out:
//
// - The banners that the web toolkit and React print on every page load of a development build:
//   they say nothing about the app.
// - The stack trace that the app logs after a refusal the screens expect: a 400, 401, 403, 409 or
//   429 from the service (bad input, a wrong password, a refused or used code, too many tries).
//   The screen shows and explains such an answer, so it is no fault of the app; in the terminal
//   its text form alone is enough ("AxiosError: Request failed with status code 401"), and a
//   wrong password is one line rather than a stack that reads like a crash. The browser's console
//   and the app's log keep both entries. A stack after any other failure passes whole.
//
// Every other line passes unchanged, colours included.
import { Transform } from 'node:stream';

const COLOURS = /\u001b\[[0-9;]*m/g;

/** The lines of the page-load banners, as the dev server prints them. */
const BANNERS = [
  /^Web\s+INFO\s+%cDownload the React DevTools/,
  /^Web\s+LOG\s+Running application "\w+" with appParams:$/,
  /^\s*\{"hydrate": \w+, "rootTag": "[^"]*"\}\s*$/,
  /^Development-level warnings: ON\.$/,
  /^Performance optimizations: OFF\.$/,
];

/** A forwarded log entry's first line: the platform, the level and the entry's text. */
const LOG_ENTRY = /^\w+\s+LOG\s+(.*)$/;

/** The HTTP client's text form of an answer with one of the statuses the screens expect. */
const EXPECTED_REFUSAL = /^AxiosError: Request failed with status code (400|401|403|409|429)$/;

/** A frame of a stack trace as the browser writes it. */
const FRAME = /^\s+at\s/;

/** How long a line that may open a stack trace waits for the frame that tells. */
const HOLD_MS = 250;

const plain = (line) => line.replace(COLOURS, '');

const isBanner = (line) => BANNERS.some((banner) => banner.test(plain(line)));

/** The text of a forwarded log entry's first line, or null for any other line. */
function entryText(line) {
  const match = LOG_ENTRY.exec(plain(line));
  return match ? match[1] : null;
}

/**
 * The fold of an expected refusal's stack trace, line by line. After the refusal's line, the
 * same line again may open its stack trace, or be the next refusal of its own (logged without
 * one): it is held until the next line, a frame or not, tells which.
 */
function refusalFold() {
  // The text of the expected refusal just passed on, whose stack trace may follow.
  let refusal = null;
  // The repeat of that line, held.
  let held = null;
  // Within a left-out stack trace.
  let dropping = false;

  function accept(line) {
    if (dropping) {
      if (FRAME.test(plain(line))) return [];
      dropping = false;
    }
    if (held !== null) {
      const repeat = held;
      held = null;
      if (FRAME.test(plain(line))) {
        dropping = true;
        return [];
      }
      // Not a stack trace: the refusal came again, and its own stack may follow.
      refusal = entryText(repeat);
      return [repeat, ...accept(line)];
    }
    const text = entryText(line);
    if (refusal !== null && text === refusal) {
      held = line;
      refusal = null;
      return [];
    }
    refusal = text !== null && EXPECTED_REFUSAL.test(text) ? text : null;
    return [line];
  }

  /** The held line, if any: nothing came to say that it opened a stack trace. */
  function release() {
    const repeat = held;
    held = null;
    if (repeat === null) return [];
    refusal = entryText(repeat);
    return [repeat];
  }

  return { accept, release, holds: () => held !== null };
}

/** A stream that passes on whole lines, leaving out the banners and an expected refusal's stack. */
export function forTerminal() {
  const fold = refusalFold();
  let rest = '';
  let timer;
  const passed = (lines) => {
    const kept = lines.filter((line) => !isBanner(line));
    return kept.length > 0 ? `${kept.join('\n')}\n` : undefined;
  };
  return new Transform({
    transform(chunk, _encoding, done) {
      clearTimeout(timer);
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      done(null, passed(lines.flatMap(fold.accept)));
      if (fold.holds()) {
        // A line is never kept back for long: one that came alone shows a moment later.
        timer = setTimeout(() => {
          const text = passed(fold.release());
          if (text) this.push(text);
        }, HOLD_MS);
        timer.unref();
      }
    },
    flush(done) {
      clearTimeout(timer);
      const lines = [...(rest ? fold.accept(rest) : []), ...fold.release()];
      const text = passed(lines);
      // The last line ends as it came: without a line break if it had none.
      done(null, text && !rest ? text : text?.replace(/\n$/, ''));
    },
  });
}
