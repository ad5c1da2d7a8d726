// Run in a fresh process by bench/start-up.mjs: compiles the given ES modules as V8 does when the
// runtime loads them, and prints the compile time in milliseconds. With `produce DIR` it then
// writes each module's code cache there, as the runtime does after a first launch; with
// `consume DIR` it compiles from those caches, as on later launches.
// Usage: node --experimental-vm-modules bench/compile-modules.mjs cold|produce|consume CACHE_DIR FILE...
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

const [mode, cacheDir, ...files] = process.argv.slice(2);
const sources = files.map((file) => ({
  file,
  source: readFileSync(file, 'utf8'),
  cache: join(cacheDir, `${basename(file)}.cache`),
}));
const cached = mode === 'consume' ? sources.map(({ cache }) => readFileSync(cache)) : [];

let elapsed = 0n;
const compiled = sources.map(({ file, source }, index) => {
  const start = process.hrtime.bigint();
  let module;
  try {
    // Node throws when V8 rejects the cache (another source or V8 version): it never compiles silently.
    module = new vm.SourceTextModule(source, { identifier: pathToFileURL(file).href, cachedData: cached[index] });
  } catch (error) {
    console.error(`${file}: ${/** @type {Error} */ (error).message}`);
    process.exit(1);
  }
  elapsed += process.hrtime.bigint() - start;
  return module;
});
if (mode === 'produce') {
  // Node's vm.SourceTextModule has createCachedData (Node 20 docs); its typings leave it out.
  compiled.forEach((module, index) =>
    writeFileSync(sources[index].cache, /** @type {vm.SourceTextModule & { createCachedData(): Buffer }} */ (module).createCachedData()),
  );
}
console.log(Number(elapsed) / 1e6);
