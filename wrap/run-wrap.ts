import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveDemo } from './demo';
import { firstScreen } from './first-screen';
import { fittedLine } from './fitted-line';
import { iconSheet } from './icon-sheet';
import { parseOptions, usage, type WrapOptions } from './options';
import { res } from './project-files';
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
      {
        siteUrl,
        startUrl: options.startUrl ?? demo?.startUrl,
        startUrlFrom: options.startUrl ? '--start-url' : 'the demo',
        id: options.id,
        allowLocal: options.allowLocal,
        project,
        bump: options.bump,
      },
      io.out,
    );
    const files = await effective(project, plan.files);
    const where = (file: string) => relative(process.cwd(), resolve(project, file)) || '.';
    io.out('');
    if (!files.size) io.out(`Nothing to write: ${where('.')} already holds this app.`);
    const verb = (word: 'write' | 'remove') => (options.dryRun ? `would ${word}` : `${word}s`);
    for (const change of plan.changes)
      io.out(`${verb('write')} ${where(change.file)}: ${change.what} ${JSON.stringify(change.from)} → ${JSON.stringify(change.to)}`);
    const layers = [...files.keys()].filter((file) => /\/mipmap-[a-z]+\/ic_launcher_\w+\.png$/.test(file) && files.get(file) !== null);
    if (layers.length) {
      const dirs = [...new Set(layers.map((file) => /mipmap-([a-z]+)\//.exec(file)![1]))];
      const names = [...new Set(layers.map((file) => /ic_launcher_(\w+)\.png$/.exec(file)![1]))];
      io.out(
        `${verb('write')} ${layers.length} icon layers: ${where(res)}/mipmap-{${dirs.join(',')}}/ic_launcher_{${names.join(',')}}.png`,
      );
    }
    for (const [file, content] of files) {
      if (layers.includes(file) || plan.changes.some((c) => c.file === file)) continue;
      io.out(`${verb(content === null ? 'remove' : 'write')} ${where(file)}`);
    }
    if (options.dryRun) {
      io.out('--dry-run: nothing was written.');
      return;
    }
    await writeAll(project, files);
    const removed = [...files.values()].filter((content) => content === null).length;
    if (files.size)
      io.out(
        `Wrote ${files.size - removed} files${removed ? ` and removed ${removed}` : ''} in ${where('.')}; \`npm test\` checks them (resources, manifest, start-up bundle).`,
      );

    const screen = options.screen ? await firstScreen(project, siteUrl, options.allowLocal) : undefined;
    if (typeof screen === 'string') io.out(screen);
    const sheet = await iconSheet(plan.icon.largest, shownLabel(plan.values.label), typeof screen === 'string' ? undefined : screen);
    const store = join(dirname(options.sheet), 'store-icon.png');
    try {
      await mkdir(dirname(resolve(options.sheet)), { recursive: true });
      await writeFile(resolve(options.sheet), sheet);
      await writeFile(resolve(store), plan.icon.store);
    } catch (error) {
      throw new WrapError(
        `the project was written, but the sheet ${options.sheet} and the store icon could not be (${(error as NodeJS.ErrnoException).code})`,
      );
    }
    io.out(
      `Sheet: ${options.sheet} (the launcher icon under the common masks${screen && typeof screen !== 'string' ? ", beside the app's first screen" : ''})`,
    );
    io.out(`Store icon: ${store} (512 × 512 px, for the store listing)`);
  } finally {
    await demo?.close();
  }
}

/** The command: its exit status; a fault in the input is one line on stderr. */
export async function runWrap(argv: string[], output: Output = console_): Promise<number> {
  const io: Output = { out: (line) => output.out(fittedLine(line)), err: (line) => output.err(fittedLine(line)) };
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
