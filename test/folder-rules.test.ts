// The allowed imports between the project's folders, as folder-rules.json writes them, checked over
// the real import graph: static, dynamic and type-only imports, the modules the tools' runners load
// by their path from the root, and the modules a tool starts as a process by their path. A file
// belongs to the deepest folder the rules name; and no module imports itself round a circle.
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

type Rules = Record<string, { imports: string[] }>;

const projectRoot = fileURLToPath(new URL('../', import.meta.url));
const rules = JSON.parse(readFileSync(join(projectRoot, 'folder-rules.json'), 'utf8')) as { folders: Rules };

const codeFile = /\.(ts|mts|cts|js|mjs|cjs)$/;
const skipped = new Set(['node_modules', 'platforms', 'hooks', '.git', 'pages', 'dist', 'wrap-out']);
const withoutExtension = (path: string) => path.replace(/\.(d\.)?[cm]?[jt]s$/, '');

function codeFiles(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return skipped.has(name) || name.startsWith('.') ? [] : codeFiles(root, path);
    return codeFile.test(name) ? [relative(root, path).split(sep).join('/')] : [];
  });
}

/** Each project file `file` imports or starts, by its path from the root; packages and node: modules are not the project's. */
function importsOf(root: string, file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const specifiers = ts.preProcessFile(text, true, true).importedFiles.map((imported) => imported.fileName);
  // Vite's module runner takes modules by their path from the project's root.
  for (const [, path] of text.matchAll(/runner\.import\(\s*['"`](\/[^'"`]+)['"`]/g)) specifiers.push(path);
  // A module found by its path beside this one's, to be started as a process (wrap/first-screen.ts).
  for (const [, path] of text.matchAll(/new URL\(\s*['"`](\.{1,2}\/[^'"`]+\.m?[jt]s)['"`],\s*import\.meta\.url/g)) specifiers.push(path);
  return specifiers.flatMap((specifier) => {
    if (specifier.startsWith('/')) return [specifier.slice(1)];
    if (!specifier.startsWith('.')) return [];
    return [posix.normalize(posix.join(posix.dirname(file), specifier))];
  });
}

/** The folder of the rules that `path` belongs to: the deepest one named, or for a file at the root its name without the extension. */
function folderOf(path: string, folders: Rules): string {
  const named = Object.keys(folders)
    .filter((folder) => path.startsWith(`${folder}/`))
    .sort((a, b) => b.length - a.length)[0];
  return named ?? (path.includes('/') ? path.slice(0, path.indexOf('/')) : withoutExtension(path));
}

/** Whether `allowed` (folders, or single modules by their path without extension) takes in `target`. */
const takesIn = (allowed: readonly string[], target: string) =>
  allowed.some((entry) => entry === '*' || target.startsWith(`${entry}/`) || withoutExtension(target) === entry);

/** The imports that break the rules: "importer → imported" for each. */
function wrongWay(root: string, folders: Rules): string[] {
  return codeFiles(root).flatMap((file) => {
    const from = folderOf(file, folders);
    const allowed = folders[from]?.imports;
    return importsOf(root, file)
      .filter((target) => {
        const to = folderOf(target, folders);
        if (to === from) return false;
        if (to === 'test') return true;
        return !allowed || !takesIn(allowed, target);
      })
      .map((target) => `${file} → ${target}`);
  });
}

/** The circles of imports between modules, each as its modules in order. */
function circles(root: string): string[][] {
  const files = codeFiles(root);
  const known = new Map(files.map((file) => [withoutExtension(file), file]));
  const resolved = (target: string) => known.get(withoutExtension(target)) ?? known.get(`${target}/index`);
  const edges = new Map(files.map((file) => [file, importsOf(root, file).flatMap((target) => resolved(target) ?? [])]));
  // Tarjan's strongly connected components: each of more than one module is a circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (stack.includes(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let top: string;
    do component.push((top = stack.pop()!));
    while (top !== file);
    if (component.length > 1 || edges.get(file)!.includes(file)) found.push(component.sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return found;
}

describe('imports between the folders', () => {
  it('follow folder-rules.json everywhere in the project', () => {
    expect(wrongWay(projectRoot, rules.folders)).toEqual([]);
  });

  it('names every folder that holds code', () => {
    const folders = new Set(codeFiles(projectRoot).map((file) => folderOf(file, rules.folders)));
    expect([...folders].filter((folder) => !(folder in rules.folders))).toEqual([]);
  });

  it('go round no circle', () => {
    expect(circles(projectRoot)).toEqual([]);
  });

  it('catches each kind of import that goes the wrong way, sub-folders, processes and circles included', () => {
    const root = mkdtempSync(join(tmpdir(), 'folder-rules-'));
    const files: Record<string, string> = {
      'src/a.ts': "import type { T } from '../tools/t';\nexport const a = 1;",
      'src/b.ts': "export const load = () => import('../tools/t');",
      'src/c.ts': "export { t } from '../tools/t';",
      'src/ok.ts': "import { a } from './a';\nimport { x } from 'some-package';",
      'tools/t.ts': "import { a } from '../src/a';\nexport type T = 1;",
      'tools/run.mjs': "await runner.import('/test/helper.ts');",
      'tools/starts.ts': "const command = new URL('../cli/main.mjs', import.meta.url);",
      'tools/deep/d.ts': "import { a } from '../../src/a';\nimport { one } from '../../lib/one';",
      'tools/deep/index-pull.ts': "import { x } from '../../lib';",
      'cli/main.mjs': "import { t } from '../tools/t';",
      'lib/index.ts': "export * from './one';\nexport * from './two';",
      'lib/one.ts': "import { two } from './two';\nexport const one = two;",
      'lib/two.ts': "import { one } from './one';\nexport const two = 2;",
      'test/helper.ts': "import { a } from '../src/a';",
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    const folders: Rules = {
      src: { imports: [] },
      tools: { imports: ['src'] },
      // A sub-folder of its own rules, which may take one module of lib, not its index.
      'tools/deep': { imports: ['lib/one'] },
      cli: { imports: ['tools'] },
      lib: { imports: [] },
      test: { imports: ['*'] },
    };
    expect(wrongWay(root, folders).sort()).toEqual([
      'src/a.ts → tools/t',
      'src/b.ts → tools/t',
      'src/c.ts → tools/t',
      'tools/deep/d.ts → src/a',
      'tools/deep/index-pull.ts → lib',
      'tools/run.mjs → test/helper.ts',
      'tools/starts.ts → cli/main.mjs',
    ]);
    expect(circles(root)).toEqual([
      ['src/a.ts', 'tools/t.ts'],
      ['lib/one.ts', 'lib/two.ts'],
    ]);
  });
});
