// Builds this app's production Android bundle and that of a blank app (one empty page) on the
// same toolkit, and prints the JavaScript each hands the device to parse at start.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync, copyFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', 'out');
const blank = join(out, 'blank-project');

function writeBlankProject() {
  rmSync(blank, { recursive: true, force: true });
  mkdirSync(join(blank, 'src'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(blank, 'node_modules'));
  for (const file of ['webpack.config.js', 'tsconfig.json', 'references.d.ts', 'nativescript.config.ts']) {
    copyFileSync(join(root, file), join(blank, file));
  }
  // The same toolkit and build packages as this app, so that only the app's own code differs.
  const { dependencies, devDependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(join(blank, 'package.json'), JSON.stringify({ name: 'blank', main: 'src/main.ts', private: true, dependencies, devDependencies }));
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
}

/** Builds the project in `cwd` and returns the sizes of the JS files the device loads. */
function build(cwd, name) {
  const buildPath = join(out, name);
  rmSync(buildPath, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'webpack', 'bin', 'webpack.js'), '--config', 'webpack.config.js', '--env=android', '--env=production', `--env=buildPath=${buildPath}`],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const assets = join(buildPath, 'android', 'app', 'src', 'main', 'assets', 'app');
  const files = {};
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.m?js$/.test(entry.name)) files[relative(assets, path)] = statSync(path).size;
    }
  };
  walk(assets);
  return files;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const total = (files) => Object.values(files).reduce((sum, size) => sum + size, 0);

writeBlankProject();
const app = build(root, 'app');
const empty = build(blank, 'blank');
for (const [name, files] of [['this app', app], ['blank app', empty]]) {
  console.log(`${name}: ${kib(total(files))} of JS`);
  for (const [file, size] of Object.entries(files).sort()) console.log(`  ${file}: ${kib(size)}`);
}
console.log(`ratio (this app / blank app): ${(total(app) / total(empty)).toFixed(3)}`);
console.log(`this app's own code over the blank app: ${kib(total(app) - total(empty))}`);
