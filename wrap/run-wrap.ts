import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveDemo } from './demo';
import { firstScreen } from './first-screen';
import { iconSheet } from './icon-sheet';
import { parseOptions, usage, type WrapOptions } from './options';
import { labelLength, planWrap } from './wrap-site';
import { effective, writeAll } from './write-all';
import { WrapError } from './wrap-error';

const ownProject = fileURLToPath(new URL('..', import.meta.url));

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

const console_: Output = { out: (line) => console.log(line), err: (line) => console.error(line) };

/** What a launcher shows of a label on one line. */
const shownLabel = (label: string) => ([...label].length > labelLength ? `${[...label].slice(0, labelLength - 1).join('')}…` : label);

async function wrap(options: WrapOptions, io: Output): Promise<void> {
  const project = resolve(options.project ?? ownProject);
  const demo = options.demo ? await serveDemo() : undefined;
  try {
    if (demo) io.out(demo.intro);
    const siteUrl = demo ? `${demo.url}/` : options.url!;
    const plan = await planWrap(
      { siteUrl, startUrl: options.startUrl ?? demo?.startUrl, id: options.id, allowLocal: options.allowLocal, project },
      io.out,
    );
    const files = await effective(project, plan.files);
    const where = (file: string) => relative(process.cwd(), resolve(project, file)) || '.';
    io.out('');
    if (!files.size) io.out(`Nothing to write: ${where('.')} already holds this app.`);
    for (const change of plan.changes) io.out(`${options.dryRun ? 'would write' : 'writes'} ${where(change.file)}: ${change.what} ${JSON.stringify(change.from)} → ${JSON.stringify(change.to)}`);
    const other = [...files].filter(([file]) => !plan.changes.some((c) => c.file === file));
    for (const [file, content] of other) io.out(`${options.dryRun ? 'would' : ''}${content === null ? ' remove' : ' write'} ${where(file)}`.trim());
    if (options.dryRun) {
      io.out('--dry-run: nothing was written.');
      return;
    }
    await writeAll(project, files);
    if (files.size) io.out(`Wrote ${files.size} files in ${where('.')}; \`npm test\` checks them (resources, manifest, start-up bundle).`);

    const screen = options.screen ? await firstScreen(project, siteUrl, options.allowLocal) : undefined;
    if (typeof screen === 'string') io.out(screen);
    if (plan.icon) {
      const sheet = await iconSheet(plan.icon.largest, shownLabel(plan.values.label), typeof screen === 'string' ? undefined : screen);
      try {
        await mkdir(dirname(resolve(options.sheet)), { recursive: true });
        await writeFile(resolve(options.sheet), sheet);
      } catch (error) {
        throw new WrapError(`the project was written, but the sheet ${options.sheet} could not be (${(error as NodeJS.ErrnoException).code})`);
      }
      io.out(`Sheet: ${options.sheet} (the launcher icon under the common masks${screen && typeof screen !== 'string' ? ", beside the app's first screen" : ''})`);
    }
  } finally {
    await demo?.close();
  }
}

/** The command: its exit status; a fault in the input is one line on stderr. */
export async function runWrap(argv: string[], io: Output = console_): Promise<number> {
  try {
    const options = parseOptions(argv);
    if (options.help) {
      io.out(usage);
      return 0;
    }
    await wrap(options, io);
    return 0;
  } catch (error) {
    if (!(error instanceof WrapError)) throw error;
    io.err(error.message);
    return error.exitCode;
  }
}
