/*
 * Checks `assertBuiltFor` against small made-up web exports instead of real builds. Each case
 * writes its bundle text into a fresh temporary folder, runs the check for one fixed host and
 * compares the outcome. The folders are collected in a shared list and removed after the last
 * case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { assertBuiltFor } from './build';

/** A web export's layout with one JavaScript bundle of the given text. */
function exportWith(bundle: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvello-build-test-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // The check reads files ending in `.js`, so the hosts it finds come from this file and not from
  // the page.
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'), bundle);
  writeFileSync(join(dir, 'index.html'), '<script src="/_expo/static/js/web/index-1.js"></script>');
  return dir;
}

describe('the check of the browser tests’ web build', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // The last column is a part of the expected message, or null where the check must pass.
  it.each([
    ['its own host only', 'const t="127.0.0.1:40001";', null],
    ['another build’s host', 'const t="127.0.0.1:19574";', 'names 127.0.0.1:19574'],
    ['its own and another', 'a="127.0.0.1:40001";b="127.0.0.1:8787"', 'names 127.0.0.1:40001'],
    ['no host at all', 'const t="example.org";', 'names no loopback host'],
    ['another loopback name', 'a="127.0.0.1:40001";b="localhost:40001"', 'localhost:40001'],
  ])('with %s', (_name, bundle, failure) => {
    const dir = exportWith(bundle);
    dirs.push(dir);
    const check = () => assertBuiltFor(dir, '127.0.0.1:40001');
    if (failure === null) expect(check).not.toThrow();
    else expect(check).toThrow(failure);
  });
});
