// Builds this app's production Android bundle and a blank app's (one empty page, the toolkit's
// default build) from the same project folder, so that both get the same module ids, and
// compares what the device does with them at start: the JavaScript it loads, raw and gzipped;
// V8's compile time of those modules in fresh processes; and the same compile from the code
// cache that the runtime keeps after a first launch. Timings are paired rounds in rotating
// order, and only the medians of the per-round ratios are meant to be read.
// Usage: npm run bench [-- --rounds N]
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', 'out');
const blank = join(out, 'blank');

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(message);
  process.exit(1);
}

let roundsText;
try {
  roundsText = parseArgs({ options: { rounds: { type: 'string', default: '15' } } }).values.rounds;
} catch (error) {
  fail(`${/** @type {Error} */ (error).message}. Usage: npm run bench [-- --rounds N]`);
}
const rounds = Number(roundsText);
if (!Number.isInteger(rounds) || rounds < 1) fail(`--rounds must be a whole number above 0, not "${roundsText}"`);

/**
 * The blank app: its source in a folder of its own inside this project, its build the toolkit's
 * default one. The toolkit takes the entry from the CLI's project config when given one, so a
 * small stand-in for the CLI's config answers `main` with the blank app's entry.
 */
function writeBlankApp() {
  rmSync(blank, { recursive: true, force: true });
  mkdirSync(join(blank, 'src'), { recursive: true });
  writeFileSync(
    join(blank, 'src', 'main.ts'),
    "import { Application, Frame, Page } from '@nativescript/core';\n" +
      'Application.run({\n' +
      '  create: () => {\n' +
      '    const frame = new Frame();\n' +
      '    frame.navigate({ create: () => new Page() });\n' +
      '    return frame;\n' +
      '  },\n' +
      '});\n',
  );
  writeFileSync(
    join(blank, 'webpack.config.js'),
    "const webpack = require('@nativescript/webpack');\n" +
      'module.exports = (env) => {\n  webpack.init(env);\n  return webpack.resolveConfig();\n};\n',
  );
  const main = relative(root, join(blank, 'src', 'main.ts'));
  writeFileSync(
    join(blank, 'cli-config.cjs'),
    `exports.projectConfigService = { getValue: (key, fallback) => (key === 'main' ? ${JSON.stringify(main)} : fallback) };\n`,
  );
}

/**
 * Builds with `config` from the project folder and returns the folder the device gets (`assets/app`).
 * @param {string} name
 * @param {string} config
 * @param {string[]} extraEnv
 */
function build(name, config, extraEnv = []) {
  const buildPath = join(out, name);
  rmSync(buildPath, { recursive: true, force: true });
  const webpack = join(root, 'node_modules', 'webpack', 'bin', 'webpack.js');
  try {
    execFileSync(
      process.execPath,
      [webpack, '--config', config, '--env=android', '--env=production', `--env=buildPath=${buildPath}`, ...extraEnv],
      { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (caught) {
    const error = /** @type {Error & { stderr?: Buffer }} */ (caught);
    fail(
      `the ${name} build failed: ${String(error.stderr ?? error.message)
        .trim()
        .split('\n')
        .at(-1)}`,
    );
  }
  return join(buildPath, 'android', 'app', 'src', 'main', 'assets', 'app');
}

/**
 * @typedef {{ file: string, name: string, bytes: number, gzipped: number }} StartModule
 * @typedef {{ name: string, dir: string, modules: StartModule[], cache: string }} BuiltApp
 */

/**
 * bundle.mjs and what it imports, as the runtime loads them at start.
 * @param {string} dir
 * @returns {StartModule[]}
 */
function startModules(dir) {
  /** @type {string[]} */
  const files = [];
  /** @param {string} file */
  const visit = (file) => {
    if (files.includes(file)) return;
    files.push(file);
    const source = readFileSync(file, 'utf8');
    for (const [, specifier] of source.matchAll(/\bimport\s*(?:[^"';]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g)) {
      visit(resolve(dirname(file), specifier));
    }
  };
  visit(join(dir, 'bundle.mjs'));
  return files.map((file) => {
    const source = readFileSync(file);
    return { file, name: relative(dir, file), bytes: source.length, gzipped: gzipSync(source).length };
  });
}

/**
 * @param {'produce' | 'cold' | 'consume'} mode
 * @param {BuiltApp} app
 */
function compile(mode, app) {
  const script = join(root, 'bench', 'compile-modules.mjs');
  const files = app.modules.map(({ file }) => file);
  try {
    const output = execFileSync(process.execPath, ['--experimental-vm-modules', '--no-warnings', script, mode, app.cache, ...files], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return Number(output.trim());
  } catch (caught) {
    const error = /** @type {Error & { stderr?: string }} */ (caught);
    fail(`compiling the ${app.name}'s modules (${mode}) failed: ${String(error.stderr ?? error.message).trim()}`);
  }
}

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/**
 * @param {StartModule[]} modules
 * @param {'bytes' | 'gzipped'} key
 */
const sum = (modules, key) => modules.reduce((total, module) => total + module[key], 0);
/** @param {number} bytes */
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

writeBlankApp();
/** @type {BuiltApp[]} */
const apps = [
  { name: 'this app', dir: build('app', 'webpack.config.js') },
  {
    name: 'blank app',
    dir: build('blank-app', relative(root, join(blank, 'webpack.config.js')), [
      `--env=nativescriptLibPath=${join(blank, 'cli-config.cjs')}`,
    ]),
  },
].map(({ name, dir }) => ({ name, dir, modules: startModules(dir), cache: join(out, `${name.replace(' ', '-')}-code-cache`) }));
for (const app of apps) {
  mkdirSync(app.cache, { recursive: true });
  compile('produce', app);
}
const [app, empty] = apps;

// Each round times the four compiles in a new order: each process is fresh, so the order only
// matters through the machine's own load, which the rotation spreads over all four.
/** @type {Array<['cold' | 'consume', BuiltApp]>} */
const runs = [
  ['cold', app],
  ['cold', empty],
  ['consume', app],
  ['consume', empty],
];
/** @type {Record<'cold' | 'cached' | 'cachedOverBlankCold', number[]>} */
const ratios = { cold: [], cached: [], cachedOverBlankCold: [] };
/** @type {Record<'cold' | 'consume', [number[], number[]]>} */
const times = { cold: [[], []], consume: [[], []] };
for (let round = 0; round < rounds; round++) {
  const result = new Map();
  for (let i = 0; i < runs.length; i++) {
    const [mode, which] = runs[(round + i) % runs.length];
    result.set(`${mode} ${which.name}`, compile(mode, which));
  }
  /**
   * @param {'cold' | 'consume'} mode
   * @param {BuiltApp} which
   * @returns {number}
   */
  const get = (mode, which) => result.get(`${mode} ${which.name}`) ?? NaN;
  ratios.cold.push(get('cold', app) / get('cold', empty));
  ratios.cached.push(get('consume', app) / get('consume', empty));
  ratios.cachedOverBlankCold.push(get('consume', app) / get('cold', empty));
  for (const mode of /** @type {const} */ (['cold', 'consume'])) apps.forEach((which, index) => times[mode][index].push(get(mode, which)));
}

/**
 * @param {string} label
 * @param {Array<string | number>} values
 */
const row = (label, values) => console.log(`${label.padEnd(34)}${values.map((value) => String(value).padStart(14)).join('')}`);
row('', ['this app', 'blank app', 'ratio']);
for (const name of new Set(apps.flatMap(({ modules }) => modules.map((module) => module.name)))) {
  const bytes = apps.map(({ modules }) => modules.find((module) => module.name === name)?.bytes ?? 0);
  row(`  ${name}`, [...bytes.map(kib), '']);
}
const bytes = apps.map(({ modules }) => sum(modules, 'bytes'));
const gzipped = apps.map(({ modules }) => sum(modules, 'gzipped'));
row('JS loaded at start', [...bytes.map(kib), (bytes[0] / bytes[1]).toFixed(3)]);
row('  gzipped', [...gzipped.map(kib), (gzipped[0] / gzipped[1]).toFixed(3)]);
/** @param {number[]} values */
const ms = (values) => `${median(values).toFixed(2)} ms`;
row(`compile, cold (${rounds} rounds)`, [...times.cold.map(ms), median(ratios.cold).toFixed(3)]);
row('compile, from the code cache', [...times.consume.map(ms), median(ratios.cached).toFixed(3)]);
console.log(`this app from its code cache over the blank app cold: ${median(ratios.cachedOverBlankCold).toFixed(3)}`);
console.log('(times: medians per app; ratios: medians of the per-round ratios)');
console.log(`ratio ${(bytes[0] / bytes[1]).toFixed(3)}`);
