import * as builtIn from '../src/app-constants';

// The app's constants as the preview hands them to the app: the start URL can be one given on
// the preview's command line, for trying a site before building it in.
export const appTitle = builtIn.appTitle;
export let startUrl: string = builtIn.startUrl;

export function useStartUrl(url: string): void {
  startUrl = url;
}
