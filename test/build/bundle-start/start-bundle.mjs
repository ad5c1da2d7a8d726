// Starts a built bundle (bundle.mjs with its runtime.mjs and vendor.mjs) as the Android runtime
// would, in a fresh V8 context that holds only JavaScript's own globals and the runtime's stand-in,
// then builds the root as the toolkit's activity does on its creation. Prints a JSON report of
// what start-up did; on any failure, one line and exit status 1.
// Usage: node --experimental-vm-modules test/build/bundle-start/start-bundle.mjs BUNDLE_DIR
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { deviceGlobals } from './device-stand-in.mjs';

const applicationModule = './node_modules/@nativescript/core/application/application.android.js';

/**
 * @typedef {any} JavaValue
 * @param {string} dir
 */
async function start(dir) {
  const context = vm.createContext({});
  const contextGlobal = vm.runInContext('globalThis', context);
  const { globals, device } = deviceGlobals(vm.runInContext('Array', context));
  Object.assign(contextGlobal, globals, { global: contextGlobal });
  // The runtime gives WeakRef the toolkit's older name for deref (libNativeScript.so:
  // "WeakRefPrototype.get = WeakRefPrototype.deref"); the toolkit's Style reads its view through it.
  vm.runInContext('WeakRef.prototype.get = WeakRef.prototype.deref', context);

  /** @type {Map<string, vm.SourceTextModule>} */
  const modules = new Map();
  /**
   * @param {string} file
   * @returns {vm.SourceTextModule}
   */
  const load = (file) => {
    if (!modules.has(file)) {
      const url = pathToFileURL(file).href;
      modules.set(
        file,
        new vm.SourceTextModule(readFileSync(file, 'utf8'), {
          context,
          identifier: url,
          initializeImportMeta: (meta) => Object.assign(meta, { url, dirname: dir, filename: file }),
        }),
      );
    }
    return /** @type {vm.SourceTextModule} */ (modules.get(file));
  };
  // The CLI writes the app's package.json beside the bundle; nothing at start-up reads from it.
  const packageJson = new vm.SyntheticModule(
    ['default'],
    function () {
      this.setExport('default', {});
    },
    { context },
  );
  const link = (/** @type {string} */ specifier) => (specifier === '~/package.json' ? packageJson : load(resolve(dir, specifier)));

  const bundle = load(join(dir, 'bundle.mjs'));
  await bundle.link(link);
  // Evaluating the bundle runs the app's entry: plugin registration, then main() and Application.run.
  await bundle.evaluate();

  const { __webpack_require__: require } = /** @type {{ __webpack_require__: (id: string) => Record<string, JavaValue> }} */ (
    load(join(dir, 'runtime.mjs')).namespace
  );
  /** @type {JavaValue} */
  const Application = Object.values(require(applicationModule)).find((value) => typeof value?.createRootView === 'function');
  if (!Application) throw new Error(`no Application among the exports of ${applicationModule}`);
  const mainEntry = Application.getMainEntry();

  // What the toolkit's activity does when it is created: it becomes the start activity, then
  // builds the root from the main entry.
  Application.android.setStartActivity(device.activity);
  const root = Application.createRootView(undefined, true);
  const page = root?._navigationQueue?.[0]?.entry?.resolvedPage;
  const nativeClient = (/** @type {JavaValue} */ client) =>
    client && {
      type: client.constructor.name,
      nativeSubclass: device.nativeSubclasses.find(({ child }) => client instanceof child)?.parent ?? null,
    };

  return {
    started: Application.started,
    mainEntry: mainEntry ? Object.keys(mainEntry) : null,
    root: root?.constructor.name ?? null,
    page: page && {
      type: page.constructor.name,
      title: page.actionBar.title,
      actionItems: page.actionBar.actionItems
        .getItems()
        .map((/** @type {JavaValue} */ item) => ({ icon: item.icon, text: item.text, position: item.android.position })),
      content: page.content?.constructor.name ?? null,
    },
    webViews: device.webViews.length,
    log: device.log,
    chromeClient: nativeClient(device.webViews[0]?.chromeClient),
    webViewClient: nativeClient(device.webViews[0]?.webViewClient),
    nativeSubclasses: device.nativeSubclasses.map(({ name, parent, child }) => ({
      name,
      parent,
      methods: Object.getOwnPropertyNames(child.prototype).filter((key) => key !== 'constructor'),
    })),
  };
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node --experimental-vm-modules test/build/bundle-start/start-bundle.mjs BUNDLE_DIR');
  process.exit(1);
}
try {
  console.log(JSON.stringify(await start(resolve(dir))));
} catch (caught) {
  const error = /** @type {{ stack?: unknown, message?: unknown } | undefined} */ (caught);
  // One line, with where in the bundle it failed: enough to find the module that is missing.
  // (Errors thrown in the bundle's context are not `instanceof Error` here.)
  const where = /\n\s+at (.*)/.exec(String(error?.stack ?? ''))?.[1];
  console.error(`start-up failed: ${String(error?.message ?? error)}${where ? ` (at ${where})` : ''}`);
  process.exit(1);
}
