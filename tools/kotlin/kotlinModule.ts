// The app's Kotlin module compiled with the Kotlin compiler and run on this machine's JDK, against
// small stubs of the Android and Expo APIs it uses (stubs/). The compiler comes from the npm
// registry's `kotlin-compiler` package, fetched into a cache of its own the first time this runs
// (never into the project's dependencies, so an install stays light) and checked against the
// integrity pinned here before it runs.
import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rename, rm } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const KOTLIN_VERSION = '2.4.20';
/** The registry's integrity of kotlin-compiler@2.4.20: a compiler that differs is not run. */
const KOTLIN_INTEGRITY =
  'sha512-IF5IVM7LpPhA/ntHQQpaVt1yxpaaQovtEVYLyqWMuaLr0XelLPPm7/sM6HLhtcRjjjoSsK7I7lP2kzYJkMy73w==';

const ROOT = join(__dirname, '..', '..');
const HERE = __dirname;
const MODULE_SOURCE = join(
  ROOT,
  'modules/earlier-preferences/android/src/main/java/expo/modules/earlierpreferences/EarlierPreferencesModule.kt',
);

/** Where the compiler is kept between runs: TARVELLO_CACHE, else the user's cache folder. */
const cacheFolder = () =>
  join(
    process.env.TARVELLO_CACHE ??
      join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'tarvello'),
    `kotlin-compiler-${KOTLIN_VERSION}`,
  );

async function filesUnder(folder: string, extension: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The JDK's tools, or a failure that says how to get them. */
async function checkJdk() {
  for (const tool of ['java', 'javac']) {
    try {
      await run(tool, ['-version']);
    } catch {
      throw new Error(
        `${tool} was not found: the Kotlin module is built with a JDK 17 (Debian: apt-get install openjdk-17-jdk-headless)`,
      );
    }
  }
}

/** The compiler's home folder (bin/, lib/), fetched from the registry once. */
async function kotlinHome(): Promise<string> {
  const home = join(cacheFolder(), 'package');
  if (existsSync(join(home, 'lib', 'kotlin-compiler.jar'))) return home;
  await mkdir(cacheFolder(), { recursive: true });
  const fetching = await mkdtemp(join(cacheFolder(), 'fetching-'));
  try {
    const { stdout } = await run(
      'npm',
      ['pack', `kotlin-compiler@${KOTLIN_VERSION}`, '--json', '--pack-destination', fetching],
      { cwd: fetching, maxBuffer: 64 * 1024 * 1024 },
    );
    const [packed] = JSON.parse(stdout) as { filename: string; integrity: string }[];
    if (packed.integrity !== KOTLIN_INTEGRITY) {
      throw new Error(
        `kotlin-compiler@${KOTLIN_VERSION} came with the integrity ${packed.integrity}, not the pinned ${KOTLIN_INTEGRITY}`,
      );
    }
    await run('tar', ['-xzf', join(fetching, packed.filename), '-C', fetching]);
    // Another run may have put it there meanwhile; either copy is the same package.
    if (!existsSync(home)) await rename(join(fetching, 'package'), home);
    return home;
  } finally {
    await rm(fetching, { recursive: true, force: true });
  }
}

export type CompiledModule = { classpath: string; folder: string };

/** Compiles the stubs, the module's own source and the harness into a new temporary folder. */
export async function compileModule(source = MODULE_SOURCE): Promise<CompiledModule> {
  await checkJdk();
  const home = await kotlinHome();
  const folder = await mkdtemp(join(tmpdir(), 'tarvello-kotlin-'));
  const classes = join(folder, 'classes');
  try {
    await run('javac', [
      '-d',
      classes,
      '--release',
      '17',
      ...(await filesUnder(join(HERE, 'stubs'), '.java')),
    ]);
    const kotlinSources = [
      ...(await filesUnder(join(HERE, 'stubs'), '.kt')),
      join(HERE, 'Harness.kt'),
      source,
    ];
    await run(
      'java',
      [
        '-Xss2m',
        '-cp',
        join(home, 'lib', 'kotlin-compiler.jar'),
        'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
        '-kotlin-home',
        home,
        '-jvm-target',
        '17',
        '-Werror',
        '-cp',
        classes,
        '-d',
        classes,
        ...kotlinSources,
      ],
      { maxBuffer: 16 * 1024 * 1024 },
    );
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    const { stderr, stdout } = error as { stderr?: string; stdout?: string };
    throw new Error(`The Kotlin module did not compile:\n${stderr || stdout || String(error)}`);
  }
  return { classpath: [classes, join(home, 'lib', 'kotlin-stdlib.jar')].join(':'), folder };
}

/** One command for the harness (see Harness.kt): its name and its text fields. */
export type Command = [string, ...string[]];

const encode = ([name, ...fields]: Command) =>
  [name, ...fields.map((field) => Buffer.from(field, 'utf8').toString('base64'))].join('\t');

/** Runs the harness over the commands in one process; its answers, one per call, dump or listing. */
export function runHarness(module: CompiledModule, commands: Command[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const child = spawn('java', ['-cp', module.classpath, 'tarvello.harness.HarnessKt']);
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`The harness ended with ${code}: ${Buffer.concat(err).toString()}`));
        return;
      }
      const lines = Buffer.concat(out).toString('utf8').split('\n').filter(Boolean);
      resolve(lines.map((line) => JSON.parse(line) as unknown));
    });
    child.stdin.end(commands.map(encode).join('\n') + '\n');
  });
}
