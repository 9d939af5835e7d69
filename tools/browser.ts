import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

/** Chromium from CHROME_PATH or from PATH: this machine's own browser, never a download. */
export function findChromium(): string {
  const candidates = process.env.CHROME_PATH
    ? [process.env.CHROME_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) =>
          ['chromium', 'chromium-browser', 'google-chrome'].map((name) => join(dir, name)),
        );
  const found = candidates.find((candidate) => existsSync(candidate));
  if (!found) {
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
  }
  return found;
}

/** The page size the app is opened at in the browser: a phone held upright. */
export const PHONE_VIEWPORT = { width: 420, height: 860 };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** A theme colour ("#E53935") as the browser's computed style writes it ("rgb(229, 57, 53)"). */
export function computedColor(hex: string): string {
  const channels = hex.slice(1).match(/../g) ?? [];
  return `rgb(${channels.map((channel) => parseInt(channel, 16)).join(', ')})`;
}
