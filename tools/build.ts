import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export const ROOT = join(__dirname, '..');

export type Platform = 'web' | 'android' | 'ios';

type ExportResult = {
  platform: Platform;
  outputDir: string;
  seconds: number;
  bundles: number;
  bundleBytes: number;
  assets: number;
  assetBytes: number;
};

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

const isBundle = (path: string) => /^_expo[\\/]static[\\/]js[\\/]/.test(path);

/**
 * The web build leaves out what no module of it uses: Metro's graph optimisation with its tree
 * shaking drops the exports nothing imports, most of them in the navigation library's index
 * (about 15 KB of the gzipped script). The phone builds keep the ordinary bundle: their bytecode
 * is not downloaded, and what a tree-shaken one drops could only be checked on a device.
 */
export const WEB_BUILD_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Exports the app for one platform with the given service host (unset: the build's default),
 * and with `extraEnv` in the export's environment (the benchmark's reference build).
 * Expo lists every file it writes; that list stays out of the output unless the export fails.
 */
export function exportApp(
  platform: Platform,
  outputDir: string,
  apiHost?: string,
  extraEnv: Record<string, string> = {},
): Promise<ExportResult> {
  const started = Date.now();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...(platform === 'web' ? WEB_BUILD_ENV : {}),
    ...extraEnv,
    CI: '1',
  };
  if (apiHost !== undefined) env.EXPO_PUBLIC_API_HOST = apiHost;
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        process.stderr.write(output);
        reject(new Error(`The ${platform} bundle did not build (exit ${code}).`));
        return;
      }
      const result: ExportResult = {
        platform,
        outputDir,
        seconds: (Date.now() - started) / 1000,
        bundles: 0,
        bundleBytes: 0,
        assets: 0,
        assetBytes: 0,
      };
      for (const path of filesUnder(outputDir)) {
        const size = statSync(join(outputDir, path)).size;
        if (isBundle(path)) {
          result.bundles += 1;
          result.bundleBytes += size;
        } else {
          result.assets += 1;
          result.assetBytes += size;
        }
      }
      resolve(result);
    });
  });
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** One line per export: what it wrote and how long it took. */
export function summary(result: ExportResult): string {
  return (
    `The ${result.platform} bundle builds: ${result.bundles} bundle(s) of ` +
    `${megabytes(result.bundleBytes)}, ${result.assets} other file(s) of ` +
    `${megabytes(result.assetBytes)}, in ${result.seconds.toFixed(0)} s.`
  );
}

const LOOPBACK_WITH_PORT = /(?:localhost|127\.0\.0\.1|\[::1\]):\d+/g;

/** The loopback hosts with a port that an exported web app's JavaScript names. */
function loopbackHostsIn(outputDir: string): Set<string> {
  const hosts = new Set<string>();
  for (const path of filesUnder(outputDir).filter((file) => file.endsWith('.js'))) {
    for (const match of readFileSync(join(outputDir, path), 'utf8').matchAll(LOOPBACK_WITH_PORT)) {
      hosts.add(match[0]);
    }
  }
  return hosts;
}

/**
 * Fails unless the exported web app talks to `apiHost` and to no other loopback service: a build
 * that reused another build's transformed files would name that build's host.
 */
export function assertBuiltFor(outputDir: string, apiHost: string): void {
  const hosts = loopbackHostsIn(outputDir);
  const others = [...hosts].filter((host) => host !== apiHost);
  if (!hosts.has(apiHost) || others.length > 0) {
    throw new Error(
      `The web build in ${outputDir} was made for ${apiHost} but names ` +
        `${[...hosts].join(', ') || 'no loopback host'}.`,
    );
  }
}
