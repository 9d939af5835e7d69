// Lists the exports that no other file imports: `npx tsx tools/unusedExports.ts` prints each as
// `file: name` and exits 1 when there is one. Lint runs it, so that an export that lost its
// last importer is dropped (or made local) in the same change.
//
// Every TypeScript project of the repository is read; an import counts whatever kind it is
// (a value, a type, a namespace, a dynamic `import()` or `require`), a re-export passes the use
// on to the file it names, and a use inside the exporting file does not count. A platform's file
// (`name.web.ts`, `name.native.ts`) serves the imports of `name`, as the bundler and the
// test presets resolve it.
import { dirname, join, relative } from 'node:path';

import ts from 'typescript';

const PROJECTS = [
  'tsconfig.json',
  'packages/core/tsconfig.json',
  'service/tsconfig.json',
  'e2e/tsconfig.json',
  'tools/tsconfig.json',
  'scripts/tsconfig.json',
];

/**
 * Exports that a tool reads by itself: jest's configuration names the browser tests' setup, and
 * Metro takes the benchmark's reference reader in place of the app's own.
 */
const READ_BY_TOOLS = new Map([
  ['e2e/globalSetup.ts', ['default']],
  ['tools/bench/jsonParseBuild/lectureListBody.ts', ['lectureListFromText']],
]);

/**
 * Exports that stand although nothing imports them yet, until the code of their folder is
 * reworked: the record reader's kinds and members.
 */
const LEFT_STANDING = new Set([
  'packages/core/src/json/records.ts: KIND_TEXT_MAP',
  'packages/core/src/json/records.ts: Member',
]);

const PLATFORMS = ['web', 'native', 'ios', 'android'];

/**
 * A test's exports are for nobody; a platform pair's types file exports the interface of both
 * halves and the type that checks them against it, which tsc reads and nothing imports.
 */
const isChecked = (file: string) => !/\.test\.tsx?$|\.types\.ts$/.test(file);

/** A use of an export: the file that exports it, and its name ('*' for all of them). */
type Use = { file: string; name: string };

/** The test set-ups that jest runs before every test file, which no project includes. */
const SET_UPS = ['jest.setup.ts', 'packages/core/jest.setup.ts'];

/** What is read: the projects and set-ups, and which exports stand without an importer. */
type Repository = {
  root: string;
  projects: readonly string[];
  setUps: readonly string[];
  readByTools: ReadonlyMap<string, readonly string[]>;
  leftStanding: ReadonlySet<string>;
};

const REPOSITORY: Repository = {
  root: join(__dirname, '..'),
  projects: PROJECTS,
  setUps: SET_UPS,
  readByTools: READ_BY_TOOLS,
  leftStanding: LEFT_STANDING,
};

function programOf(root: string, project: string, rootNames?: string[]): ts.Program {
  const path = join(root, project);
  const config = ts.readConfigFile(path, (file) => ts.sys.readFile(file));
  if (config.error) {
    throw new Error(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  }
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, dirname(path));
  return ts.createProgram({ rootNames: rootNames ?? parsed.fileNames, options: parsed.options });
}

const own = (file: string) => !file.includes('/node_modules/') && !file.endsWith('.d.ts');

/** The file itself and its platforms' files beside it, which serve the same imports. */
function withPlatforms(file: string): string[] {
  const match = /^(.*?)(?:\.(?:web|native|ios|android))?(\.tsx?)$/.exec(file);
  if (!match) return [file];
  const [, base, extension] = match;
  const files = [`${base}${extension}`];
  for (const platform of PLATFORMS) {
    for (const ending of ['.ts', '.tsx']) files.push(`${base}.${platform}${ending}`);
  }
  return files.filter((candidate) => candidate === file || ts.sys.fileExists(candidate));
}

function exportsOf(program: ts.Program, file: ts.SourceFile): string[] {
  const checker = program.getTypeChecker();
  const module = checker.getSymbolAtLocation(file);
  if (!module) return [];
  return (
    checker
      .getExportsOfModule(module)
      // A name that `export *` brings is the other file's export, and checked there.
      .filter((symbol) => symbol.declarations?.some((node) => node.getSourceFile() === file))
      .map((symbol) => symbol.getName())
  );
}

/** What one file takes from others, and what it passes on from them under which name. */
function importsOf(program: ts.Program, file: ts.SourceFile) {
  const uses: Use[] = [];
  const passes: { from: string; name: string; as: string }[] = [];
  const stars: string[] = [];
  const resolve = (specifier: ts.Expression | undefined): string | null => {
    if (!specifier || !ts.isStringLiteralLike(specifier)) return null;
    const { resolvedModule } = ts.resolveModuleName(
      specifier.text,
      file.fileName,
      program.getCompilerOptions(),
      ts.sys,
    );
    const target = resolvedModule?.resolvedFileName;
    return target && own(target) ? target : null;
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const target = resolve(node.moduleSpecifier);
      const clause = node.importClause;
      if (target && clause) {
        if (clause.name) uses.push({ file: target, name: 'default' });
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) uses.push({ file: target, name: '*' });
        if (bindings && ts.isNamedImports(bindings)) {
          for (const element of bindings.elements) {
            uses.push({ file: target, name: (element.propertyName ?? element.name).text });
          }
        }
      }
    } else if (ts.isExportDeclaration(node)) {
      const target = resolve(node.moduleSpecifier);
      if (target && !node.exportClause) stars.push(target);
      else if (target && node.exportClause && ts.isNamedExports(node.exportClause)) {
        for (const element of node.exportClause.elements) {
          const name = (element.propertyName ?? element.name).text;
          passes.push({ from: target, name, as: element.name.text });
        }
      } else if (target) uses.push({ file: target, name: '*' });
    } else if (ts.isImportTypeNode(node)) {
      const literal = ts.isLiteralTypeNode(node.argument) ? node.argument.literal : undefined;
      const target = resolve(literal as ts.Expression | undefined);
      if (target) uses.push({ file: target, name: '*' });
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      // import('x'), require('x'), jest.requireActual('x'), jest.mock('x'): all of it may be used.
      const target = resolve(node.arguments[0]);
      if (target) uses.push({ file: target, name: '*' });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { uses, passes, stars };
}

/** Each export that no other file imports, as `file: name`, the file relative to the root. */
export function unusedExports({
  root,
  projects,
  setUps,
  readByTools,
  leftStanding,
}: Repository = REPOSITORY): string[] {
  const exported = new Map<string, Set<string>>();
  const used = new Map<string, Set<string>>();
  const passesOf = new Map<string, { from: string; name: string; as: string }[]>();
  const starsOf = new Map<string, string[]>();
  const queue: Use[] = [];
  const programs = projects.map((project) => programOf(root, project));
  programs.push(
    programOf(
      root,
      'tsconfig.json',
      setUps.map((file) => join(root, file)),
    ),
  );
  for (const program of programs) {
    for (const file of program.getSourceFiles()) {
      if (!own(file.fileName) || passesOf.has(file.fileName)) continue;
      exported.set(file.fileName, new Set(exportsOf(program, file)));
      const { uses, passes, stars } = importsOf(program, file);
      passesOf.set(file.fileName, passes);
      starsOf.set(file.fileName, stars);
      queue.push(...uses);
    }
  }
  for (const [file, names] of readByTools) {
    for (const name of names) queue.push({ file: join(root, file), name });
  }
  // Marks each use, and follows re-exports to the files they name.
  while (queue.length > 0) {
    const use = queue.pop()!;
    for (const file of withPlatforms(use.file)) {
      const marked = used.get(file) ?? new Set<string>();
      used.set(file, marked);
      if (marked.has(use.name)) continue;
      marked.add(use.name);
      for (const pass of passesOf.get(file) ?? []) {
        if (use.name === '*' || use.name === pass.as)
          queue.push({ file: pass.from, name: pass.name });
      }
      const own = exported.get(file);
      for (const star of starsOf.get(file) ?? []) {
        if (use.name === '*' || !own?.has(use.name)) queue.push({ file: star, name: use.name });
      }
    }
  }
  const unused: string[] = [];
  for (const [file, names] of exported) {
    if (!isChecked(file)) continue;
    const marked = used.get(file);
    if (marked?.has('*')) continue;
    for (const name of names) {
      const entry = `${relative(root, file)}: ${name}`;
      if (!marked?.has(name) && !leftStanding.has(entry)) unused.push(entry);
    }
  }
  return unused.sort();
}

const unused = require.main === module ? unusedExports() : [];
if (unused.length > 0) {
  console.error(
    `Exports that nothing imports (drop the export, or the code):\n${unused.join('\n')}`,
  );
  process.exitCode = 1;
}
