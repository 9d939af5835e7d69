/*
 * Compiles the Kotlin module once, then has each test send one batch of commands to runHarness,
 * which starts a new JVM for it, so stored entries do not carry over between tests. Order within a
 * batch matters: entries are put first, then a restart, a failing device or a lost context is set
 * up, and calls see the state left by the commands before them. Calls, dumps and the function
 * listing answer, the other commands do not, so assertions find an answer by counting only those.
 */
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

import fc from 'fast-check';

import { type Command, type CompiledModule, compileModule, runHarness } from './kotlinModule';

// The Android side of the app's preferences module, compiled from its own source and run on the
// JVM over preferences files held in memory, as Android keeps them: a process's copy, and what the
// device holds, which a failed write leaves as it was.
let compiled: CompiledModule;
// Five minutes, because a first run may also fetch the compiler through npm before the stubs and
// the module are compiled.
beforeAll(async () => {
  compiled = await compileModule();
}, 300_000);
afterAll(async () => {
  // When compileModule throws, it has removed its own folder and `compiled` is still unset;
  // without the check this hook would add a second error.
  if (compiled) await rm(compiled.folder, { recursive: true, force: true });
});

type EntryType = 'string' | 'int' | 'long' | 'float' | 'boolean' | 'set';
type Entry = { key: string; type: EntryType; value: string };
/**
 * A call answers with one of the two: `result`, which is null for a write or removal that
 * succeeded, or `error`.
 */
type Answer = { result?: unknown; error?: { type: string; code?: string; message: string } };

/**
 * The harness takes the type before the key, unlike the order of the fields in Entry.
 */
const put = (file: string, { key, type, value }: Entry): Command => ['put', file, type, key, value];
const call = (name: string, ...args: string[]): Command => ['call', name, ...args];

/** What the JavaScript side declares of the module (src/EarlierPreferencesModule.ts). */
async function declaredFunctions() {
  const source = await readFile(
    join(__dirname, '../../modules/earlier-preferences/src/EarlierPreferencesModule.ts'),
    'utf8',
  );
  // Matches methods indented by exactly two spaces that return a Promise. Parameters are counted
  // by splitting at commas, so two of them give ['String', 'String']; their TypeScript types are
  // not looked at.
  return [...source.matchAll(/^ {2}(\w+)\(([^)]*)\): Promise</gm)].map(([, name, params]) => ({
    name,
    parameters: params.split(',').map(() => 'String'),
    takesPromise: false,
  }));
}

it('defines the functions the app calls, each with the text parameters it declares', async () => {
  const [listing] = await runHarness(compiled, [['functions']]);
  const declared = await declaredFunctions();
  // Pins the names as well, so a change in the source's layout that the pattern no longer matches
  // shows up here.
  expect(declared.map((f) => f.name).sort()).toEqual([
    'readStringsAsync',
    'removeAsync',
    'writeStringAsync',
  ]);
  expect(listing).toEqual({
    name: 'EarlierPreferences',
    functions: expect.arrayContaining(declared),
  });
  // arrayContaining accepts extra functions in the listing; the equal length rules them out.
  expect((listing as { functions: unknown[] }).functions).toHaveLength(declared.length);
});

/**
 * The empty prefix takes every key. 'x*' would also take the key 'x' if it were read as a pattern,
 * and 'a.' would take 'A.' if case were ignored.
 */
const PREFIXES = ['tarvello.prefs.', '', 'a.', 'x*', 'é'];
/** Keys that begin with the prefixes, nearly do, or share other parts with them. */
const keyPart = fc.constantFrom('tarvello.', 'prefs.', 'SESSION_KEY', 'a', '.', 'e\u0301', 'x');
/**
 * A key is a start plus up to three parts, so 'tarvello.prefs' with '.' and 'a' becomes
 * 'tarvello.prefs.a' and falls under the first prefix after all. 'string' is listed twice to make
 * text entries more frequent.
 */
const entry = fc.record({
  key: fc
    .tuple(
      fc.constantFrom(...PREFIXES, 'tarvello.prefs', 'A.', 'x'),
      fc.array(keyPart, { maxLength: 3 }),
    )
    .map(([start, parts]) => start + parts.join('')),
  type: fc.constantFrom<EntryType>('string', 'string', 'int', 'long', 'float', 'boolean', 'set'),
  value: fc.string({ unit: 'grapheme', maxLength: 12 }),
});
/**
 * Gives each type a value it can parse. At index 3 an int is '3', a boolean 'true' and a long
 * '1099511627779', which is too large for 32 bits.
 */
const valueFor = ({ type, value }: Entry, index: number) =>
  ({
    string: value,
    int: String(index),
    long: String(2 ** 40 + index),
    float: '1.5',
    boolean: index % 2 ? 'true' : 'false',
    set: value,
  })[type];

it('reads the text entries of the named file under the prefix, whole keys, nothing else', async () => {
  // The fixed seed makes the same 40 files on every run. Keys are unique within a file, since a
  // second put of a key would replace the first and the expected result would no longer hold.
  const files = fc
    .sample(fc.uniqueArray(entry, { selector: (e) => e.key, minLength: 4, maxLength: 16 }), {
      numRuns: 40,
      seed: 7,
    })
    .map((entries) => entries.map((e, index) => ({ ...e, value: valueFor(e, index) })));
  const commands: Command[] = [];
  const expected: Record<string, string>[] = [];
  files.forEach((entries, index) => {
    const file = `file-${index}`;
    // The five prefixes take turns, eight files each: file-7 is read with PREFIXES[2], 'a.'.
    const prefix = PREFIXES[index % PREFIXES.length];
    commands.push(...entries.map((e) => put(file, e)));
    // The same keys in another file are not read.
    commands.push(put(`other-${index}`, { key: `${prefix}elsewhere`, type: 'string', value: 'x' }));
    // The one command per file that answers, which keeps answers and `expected` in step.
    commands.push(call('readStringsAsync', file, prefix));
    expected.push(
      Object.fromEntries(
        entries
          .filter((e) => e.type === 'string' && e.key.startsWith(prefix))
          .map((e) => [e.key, e.value]),
      ),
    );
  });
  const answers = await runHarness(compiled, commands);
  expect(answers).toEqual(expected.map((result) => ({ result })));
  // The samples read text entries, and leave out entries under the prefix of other types.
  const read = expected.reduce((sum, result) => sum + Object.keys(result).length, 0);
  const typedUnderPrefix = files.flatMap((entries, index) =>
    entries.filter(
      (e) => e.type !== 'string' && e.key.startsWith(PREFIXES[index % PREFIXES.length]),
    ),
  );
  // Guards against samples so poor that the comparison above would prove little; with the seed
  // fixed, both counts stay the same until the generators change.
  expect(read).toBeGreaterThan(30);
  expect(typedUnderPrefix.length).toBeGreaterThan(20);
});

it('writes and removes an entry on the device before it answers, leaving the others', async () => {
  const file = 'com.tarvello.lectures_preferences';
  // An empty text, the tab and newline that separate fields and commands on the harness's input,
  // and characters outside ASCII, including a NUL.
  const texts = ['{"authToken":"t"}', '', 'tab\there\nnew line', 'ж 😀 \u0000'];
  const answers = await runHarness(compiled, [
    put(file, { key: 'tarvello.prefs.count', type: 'int', value: '3' }),
    put(file, { key: 'tarvello.prefs.gone', type: 'string', value: 'old' }),
    ...texts.map((text, index) => call('writeStringAsync', file, `tarvello.prefs.${index}`, text)),
    // A text over an entry of another type replaces it.
    call('writeStringAsync', file, 'tarvello.prefs.count', 'three'),
    call('removeAsync', file, 'tarvello.prefs.gone'),
    call('removeAsync', file, 'tarvello.prefs.never-there'),
    ['restart'],
    ['dump', file],
    call('readStringsAsync', file, 'tarvello.prefs.'),
  ]);
  const written = Object.fromEntries(texts.map((text, index) => [`tarvello.prefs.${index}`, text]));
  // Seven calls: four texts, the write over the int and two removals. Removing a key that was
  // never there succeeds too.
  expect(answers.slice(0, texts.length + 3)).toEqual(
    Array(texts.length + 3).fill({ result: null }),
  );
  // Dumped after the restart, so this is what reached the device. The whole object is compared, so
  // the removed entry must be absent.
  expect(answers.at(-2)).toEqual({
    ...Object.fromEntries(
      Object.entries(written).map(([key, value]) => [key, { type: 'string', value }]),
    ),
    'tarvello.prefs.count': { type: 'string', value: 'three' },
  });
  expect(answers.at(-1)).toEqual({ result: { ...written, 'tarvello.prefs.count': 'three' } });
});

it('fails a write or a removal the device did not take, naming the entry and the file', async () => {
  const file = 'LecturesPrefs';
  const session = { key: 'app.SESSION_KEY', type: 'string', value: 'kept' } as const;
  // The session entry is put before the file starts to fail, so the device already holds it. The
  // write, the removal and the dump answer, in that order.
  const answers = (await runHarness(compiled, [
    put(file, session),
    ['fail', file],
    call('writeStringAsync', file, 'app.LAST_QUALITY_KEY', '720'),
    call('removeAsync', file, session.key),
    ['restart'],
    ['dump', file],
  ])) as Answer[];
  expect(answers.slice(0, 2)).toEqual([
    {
      error: {
        type: 'WriteException',
        code: 'ERR_WRITE',
        message: "The preference 'app.LAST_QUALITY_KEY' could not be written to 'LecturesPrefs'",
      },
    },
    {
      error: {
        type: 'RemoveException',
        code: 'ERR_REMOVE',
        message: "The preference 'app.SESSION_KEY' could not be removed from 'LecturesPrefs'",
      },
    },
  ]);
  // The next start finds the device's file as it was.
  expect(answers[2]).toEqual({ [session.key]: { type: 'string', value: 'kept' } });
});

it('fails each function with a coded error once the React context is gone', async () => {
  // The context is lost before the first call, so all three functions must give the same error,
  // reading included.
  const answers = await runHarness(compiled, [
    ['lose-context'],
    call('readStringsAsync', 'f', ''),
    call('writeStringAsync', 'f', 'k', 'v'),
    call('removeAsync', 'f', 'k'),
  ]);
  expect(answers).toEqual(
    Array(3).fill({
      error: {
        type: 'ReactContextLost',
        code: 'ERR_REACT_CONTEXT_LOST',
        message: 'The react context has been lost',
      },
    }),
  );
});
