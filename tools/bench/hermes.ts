// Runs code of the app in a Hermes VM for Linux (the `hermes-engine-cli` package), compiled as
// the phone build compiles it: every module through babel-preset-expo for Hermes, bundled, and
// then a pass for what that old VM lacks (async functions, classes, and a binding per loop
// iteration for `let`, without which it silently reads a closure's variable wrongly).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

import { ROOT } from '../build';
import type { ListShape } from '../listShapes';

const HERMES = join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/** Each module through babel-preset-expo as Metro calls it for a release build on Hermes. */
const expoBabel: Plugin = {
  name: 'babel-preset-expo',
  setup(builder) {
    builder.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async ({ path }) => {
      const source = readFileSync(path, 'utf8');
      const result = await transformAsync(source, {
        filename: path,
        babelrc: false,
        configFile: false,
        presets: [['babel-preset-expo', {}]],
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'android',
          engine: 'hermes',
          isDev: false,
          supportsStaticESM: true,
        } as never,
        sourceType: 'unambiguous',
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

const PHONE_EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs', '.json'].flatMap((ext) =>
  ext === '.json' ? [ext] : [`.android${ext}`, `.native${ext}`, ext],
);

/** The bundle of `entry` as one script for Hermes, with `prelude` put before it. */
export async function hermesBundle(entry: string, prelude = ''): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    // A module's phone form (`NAME.native.ts`) where there is one, as Metro takes it.
    resolveExtensions: PHONE_EXTENSIONS,
    target: 'esnext',
    minify: false,
    plugins: [expoBabel],
    logLevel: 'silent',
  });
  const lowered = await transformAsync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    // Hermes on the phones has classes of its own: a class is not checked for being called
    // without `new`, which is all the lowered form would add to each record made.
    assumptions: { noClassCalls: true },
    plugins: [
      '@babel/plugin-transform-async-generator-functions',
      '@babel/plugin-transform-async-to-generator',
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
    ],
  });
  return `${prelude}\n${lowered?.code ?? ''}`;
}

/**
 * Runs a script in `hermes -O` (with `flags` before it); the lines it printed, or with `errors`
 * the lines the VM wrote to its error stream (where its sampling profile goes).
 */
export async function runHermes(
  script: string,
  flags: string[] = [],
  errors = false,
): Promise<string[]> {
  const folder = mkdtempSync(join(tmpdir(), 'tarvello-hermes-'));
  const file = join(folder, 'bundle.js');
  writeFileSync(file, script);
  try {
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(HERMES, ['-O', '-gc-max-heap=3G', ...flags, file], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.on('error', reject);
      child.on('close', (code) => {
        if (code === 0) resolve(errors ? err : out);
        else reject(new Error(`hermes exited with ${code}: ${err.slice(0, 2000)}`));
      });
    });
    return output.split('\n').filter((line) => line.length > 0);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * What one list's run in Hermes gives: milliseconds per call by run, round by round, with the
 * sliced reading's longest stretch and pauses (`longestStretch`, `pauses`) when it was read so.
 */
type HermesRun = {
  lectures: number;
  chars: number;
  calls: number;
  digest: string;
  samples: Record<string, number[]>;
};

/**
 * The reader and the body's way to it in Hermes for a list of `shape` and `lectures`, each
 * sample timing `calls` calls (Hermes has only Date.now()), in interleaved rounds led by
 * JSON.parse.
 */
export async function hermesReading(
  script: string,
  shape: ListShape,
  lectures: number,
  { rounds = 9, warmUp = 1, whole = false, slices = false } = {},
): Promise<HermesRun> {
  const config = { shape, lectures, rounds, warmUp, sampleMs: 40, whole, slices };
  const [line] = await runHermes(`var BENCH = ${JSON.stringify(config)};\n${script}`);
  const run = JSON.parse(line) as HermesRun | { error: string };
  if ('error' in run) throw new Error(`Hermes failed on ${shape} at ${lectures}: ${run.error}`);
  return run;
}
