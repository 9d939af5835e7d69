/*
 * Checks which exports `unusedExports` reports, by running it on small repositories written to a
 * temporary folder. `repository` writes the files with a tsconfig, calls the function and returns
 * its list. It keeps the folder's path in `root`, which `afterEach` uses to delete it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { unusedExports } from './unusedExports';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A small repository of one project: each file's text by its path. */
function repository(files: Record<string, string>, options: { setUps?: string[] } = {}) {
  root = mkdtempSync(join(tmpdir(), 'unused-exports-'));
  // `include` covers `src` only, so the `setup.ts` of the second test lies outside the project and
  // counts only when it is named in `setUps`.
  const tsconfig = {
    compilerOptions: { strict: true, moduleResolution: 'bundler', module: 'preserve' },
    include: ['src/**/*.ts'],
  };
  // This adds a key to the caller's object. The second test passes copies, so its two calls start
  // from the same files.
  files['tsconfig.json'] = JSON.stringify(tsconfig);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // The default export of `src/entry.ts` and `kept` have no importer, yet these two options keep
  // them off the list.
  return unusedExports({
    root,
    projects: ['tsconfig.json'],
    setUps: options.setUps ?? [],
    readByTools: new Map([['src/entry.ts', ['default']]]),
    leftStanding: new Set(['src/kept.ts: kept']),
  });
}

describe('unusedExports', () => {
  it('names the exports that no other file imports, whatever the kind of import or re-export', () => {
    // `local` counts as used through its renamed re-export, and `shared` in the `.web` file
    // through the import of `./platform`. The namespace import covers `b` although only `all.a` is
    // read. `fromTest`, exported by a test file, is not reported.
    expect(
      repository({
        'src/values.ts': [
          'export const used = 1;',
          'export const unused = 2;',
          // Used inside its own file only: still unused as an export.
          'export type Local = number;',
          'const local: Local = used;',
          'export { local };',
        ].join('\n'),
        'src/types.ts': 'export type Shape = { a: number };\nexport interface Other { b: string }',
        'src/index.ts': "export { local as renamed } from './values';\nexport * from './types';",
        'src/star.ts': 'export const byStar = 1;\nexport const notByStar = 2;',
        'src/hub.ts': "export * from './star';",
        'src/all.ts': 'export const a = 1;\nexport const b = 2;',
        'src/platform.ts': 'export const shared = 1;',
        'src/platform.web.ts': 'export const shared = 2;\nexport const webOnly = 3;',
        'src/entry.ts': 'export default 1;',
        'src/kept.ts': 'export const kept = 1;',
        'src/user.ts': [
          "import { used } from './values';",
          "import type { Shape } from './index';",
          "import { renamed } from './index';",
          "import { byStar } from './hub';",
          "import * as all from './all';",
          "import { shared } from './platform';",
          'export const sum: Shape = { a: used + renamed + byStar + all.a + shared };',
        ].join('\n'),
        'src/user.test.ts': "import { sum } from './user';\nexport const fromTest = sum;",
      }),
    ).toEqual([
      'src/platform.web.ts: webOnly',
      'src/star.ts: notByStar',
      'src/types.ts: Other',
      'src/values.ts: Local',
      'src/values.ts: unused',
    ]);
  });

  it("counts what jest's set-ups take, by import or by require", () => {
    const files = {
      'src/helpers.ts': 'export const a = 1;\nexport const b = 2;\nexport const c = 3;',
      'setup.ts': "import { a } from './src/helpers';\nrequire('./src/helpers').b;\nvoid a;",
    };
    // Without `setUps` the imports in `setup.ts` count for nothing, so all three exports are
    // named.
    expect(repository({ ...files })).toEqual([
      'src/helpers.ts: a',
      'src/helpers.ts: b',
      'src/helpers.ts: c',
    ]);
    // A require may take anything of the module.
    expect(repository({ ...files }, { setUps: ['setup.ts'] })).toEqual([]);
  });
});
