// What the tests and the tools put in place of the app's imports when they run it in Node: the
// stand-in toolkit for @nativescript/core, and the app's constants with a start URL that can be set.
import { fileURLToPath } from 'node:url';

/** @param {string} path */
const fromRoot = (path) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const appConstants = fromRoot('src/app-constants.ts');
const startUrlStandIn = fromRoot('stand-in-phone/app-harness/start-url.ts');

export const standInAlias = { '@nativescript/core': fromRoot('stand-in-phone/nativescript-core/nativescript-core.ts') };

/**
 * A Vite plugin: every import of the app's constants but the stand-in's own gets the stand-in.
 * @type {import('vite').Plugin}
 */
export const startUrlStandInPlugin = {
  name: 'start-url-stand-in',
  enforce: 'pre',
  /**
   * @param {string} source
   * @param {string | undefined} importer
   * @param {object} options
   * @returns {Promise<string | null>}
   */
  async resolveId(source, importer, options) {
    if (!importer || importer === startUrlStandIn) return null;
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    return resolved?.id === appConstants ? startUrlStandIn : null;
  },
};
