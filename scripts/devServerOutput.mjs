// What the start passes on of the Expo dev server's output. The dev server forwards the
// browser's console to the terminal, and in a development build the web toolkit and React each
// print a banner on every page load; those say nothing about the app and are left out. Every
// other line, the app's own log among them, passes unchanged, colours included.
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

export const isBanner = (line) => BANNERS.some((banner) => banner.test(line.replace(COLOURS, '')));

/** A stream that passes on whole lines, leaving out the banners'. */
export function withoutBanners() {
  let rest = '';
  return new Transform({
    transform(chunk, _encoding, done) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      const kept = lines.filter((line) => !isBanner(line));
      done(null, kept.length > 0 ? `${kept.join('\n')}\n` : undefined);
    },
    flush(done) {
      done(null, rest && !isBanner(rest) ? rest : undefined);
    },
  });
}
