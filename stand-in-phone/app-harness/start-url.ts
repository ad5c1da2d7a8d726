// The app's constants as the tests and the preview hand them to the app, in place of
// src/app-constants.ts: the start URL can be a test page's, or one given on the preview's command
// line for trying a site before building it in. Until one is given it is the built-in one.
import * as builtIn from '../../src/app-constants';

export * from '../../src/app-constants';
export let startUrl: string = builtIn.startUrl;

export function useStartUrl(url: string): void {
  startUrl = url;
}
