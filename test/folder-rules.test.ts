// The allowed imports between the project's top-level folders, as folder-rules.json writes them,
// checked over the real import graph: static, dynamic and type-only imports, and the modules the
// tools' runners load by their path from the root.
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const projectRoot = fileURLToPath(new URL('../', import.meta.url));
const rules = JSON.parse(readFileSync(join(projectRoot, 'folder-rules.json'), 'utf8')) as {
  folders: Record<string, { imports: string[] }>;
};

const codeFile = /\.(ts|mts|cts|js|mjs|cjs)$/;
const skipped = new Set(['node_modules', 'platforms', 'hooks', '.git', 'pages', 'dist', 'wrap-out']);

function codeFiles(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return skipped.has(name) || name.startsWith('.') ? [] : codeFiles(root, path);
    return codeFile.test(name) ? [relative(root, path).split(sep).join('/')] : [];
  });
}

/** Each project file `file` imports, by its path from the root; packages and node: modules are not the project's. */
function importsOf(root: string, file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const specifiers = ts.preProcessFile(text, true, true).importedFiles.map((imported) => imported.fileName);
  // Vite's module runner takes modules by their path from the project's root.
  for (const [, path] of text.matchAll(/runner\.import\(\s*['"`](\/[^'"`]+)['"`]/g)) specifiers.push(path);
  return specifiers.flatMap((specifier) => {
    if (specifier.startsWith('/')) return [specifier.slice(1)];
    if (!specifier.startsWith('.')) return [];
    return [posix.normalize(posix.join(posix.dirname(file), specifier))];
  });
}

/** A path's top-level folder, or for a file at the root its name without the extension. */
const topFolder = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : path.replace(/\.(d\.)?[cm]?[jt]s$/, ''));

/** The imports that break the rules: "importer → imported" for each. */
function wrongWay(root: string, folders: Record<string, { imports: string[] }>): string[] {
  return codeFiles(root).flatMap((file) => {
    const from = topFolder(file);
    const allowed = folders[from]?.imports;
    return importsOf(root, file)
      .filter((target) => {
        const to = topFolder(target);
        if (to === from) return false;
        if (to === 'test') return true;
        return !allowed || !(allowed.includes('*') || allowed.includes(to));
      })
      .map((target) => `${file} → ${target}`);
  });
}

describe('imports between the top-level folders', () => {
  it('follow folder-rules.json everywhere in the project', () => {
    expect(wrongWay(projectRoot, rules.folders)).toEqual([]);
  });

  it('names every folder that holds code', () => {
    const folders = new Set(codeFiles(projectRoot).map(topFolder));
    expect([...folders].filter((folder) => !(folder in rules.folders))).toEqual([]);
  });

  it('catches each kind of import that goes the wrong way', () => {
    const root = mkdtempSync(join(tmpdir(), 'folder-rules-'));
    const files: Record<string, string> = {
      'src/a.ts': "import type { T } from '../tools/t';\nexport const a = 1;",
      'src/b.ts': "export const load = () => import('../tools/t');",
      'src/c.ts': "export { t } from '../tools/t';",
      'src/ok.ts': "import { a } from './a';\nimport { x } from 'some-package';",
      'tools/t.ts': "import { a } from '../src/a';\nexport type T = 1;",
      'tools/run.mjs': "await runner.import('/test/helper.ts');",
      'test/helper.ts': "import { a } from '../src/a';",
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    const folders = { src: { imports: [] }, tools: { imports: ['src'] }, test: { imports: ['*'] } };
    expect(wrongWay(root, folders).sort()).toEqual([
      'src/a.ts → tools/t',
      'src/b.ts → tools/t',
      'src/c.ts → tools/t',
      'tools/run.mjs → test/helper.ts',
    ]);
  });
});
