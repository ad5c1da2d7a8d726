import { CommandLineError, readCommandLine } from '../tools-shared/command-line';
import { WrapError } from './wrap-error';

export const usage = `Usage: npm run wrap -- [options] URL

Makes the app an app of the site at URL: reads the site's Web App Manifest (or, without one, its
page's title, theme colour and icons), writes the start URL, title, launcher label, app id, theme
colours and an adaptive launcher icon into the project, and draws a sheet of the icon under the
launchers' masks beside the app's first screen.

  URL                  the site's https address; the app opens its origin's "/"
  --demo               wrap the project's demo site, served on 127.0.0.1 (no network needed)
  --allow-local        read a site served on 127.0.0.1 or localhost over http or self-signed
                       https, as a debug build would let through; the app's start URL is then the
                       https address given with --start-url
  --start-url URL      the https address the app opens, for a site read with --allow-local
  --id ID              the app id, in place of the one made from the host
  --label TEXT         the title and launcher label, in place of the site's name
  --bump               raise the app's versionCode by one (a store upload needs a higher one)
  --dry-run            print what would be written, and write nothing
  --project DIR        the project to write into (default: this one)
  --sheet FILE         where the icon sheet goes (default: wrap-out/icon-sheet.png); the store
                       listing's 512 px icon goes beside it, as store-icon.png
  --no-screen          leave the app's first screen out of the sheet (it needs Chromium)
  -h, --help           show this

Exit status: 0 when the project was written (or, with --dry-run, would be); 1 when the site
cannot be used as it is (nothing is written then); 2 for bad options; 130 when stopped by Ctrl-C (the project is then as it was, or written whole).`;

export interface WrapOptions {
  url: string | undefined;
  demo: boolean;
  allowLocal: boolean;
  startUrl: string | undefined;
  id: string | undefined;
  label: string | undefined;
  dryRun: boolean;
  bump: boolean;
  project: string | undefined;
  sheet: string;
  screen: boolean;
  help: boolean;
}

/** The command line; a bad one throws a WrapError with exit code 2. */
export function parseOptions(argv: string[]): WrapOptions {
  let parsed;
  try {
    parsed = readCommandLine(argv, {
      demo: { type: 'boolean', default: false },
      'allow-local': { type: 'boolean', default: false },
      'start-url': { type: 'string' },
      id: { type: 'string' },
      label: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
      bump: { type: 'boolean', default: false },
      project: { type: 'string' },
      sheet: { type: 'string', default: 'wrap-out/icon-sheet.png' },
      'no-screen': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    });
  } catch (error) {
    if (error instanceof CommandLineError) throw new WrapError(error.message, 2);
    throw error;
  }
  const { values, positionals } = parsed;
  if (positionals.length > 1) throw new WrapError(`give one URL, not ${positionals.length}`, 2);
  if (values.demo && positionals.length) throw new WrapError('--demo wraps its own site: give no URL with it', 2);
  if (!values.demo && !positionals.length && !values.help) throw new WrapError("give the site's URL (or --demo); --help says more", 2);
  return {
    url: positionals[0],
    demo: values.demo,
    allowLocal: values['allow-local'] || values.demo,
    startUrl: values['start-url'],
    id: values.id,
    label: values.label,
    dryRun: values['dry-run'],
    bump: values.bump,
    project: values.project,
    sheet: values.sheet,
    screen: !values['no-screen'],
    help: values.help,
  };
}
