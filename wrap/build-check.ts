// What a wrap is about to write, checked as the build will read it, before anything is written:
// the resources compiled by aapt2 where it is installed, the XML files parsed, and every
// drawable or mipmap a resource names still there.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { XMLValidator } from 'fast-xml-parser';
import { isExecutable, onPath } from '../tools-shared/chromium-places.mjs';
import { projectFiles, res } from './project-files';
import type { FileChanges } from './write-all';
import { WrapError } from './wrap-error';

/** The aapt2 the build would use: the Android SDK's newest, else one on PATH, else Debian's. */
export function findAapt2(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  const inTools = (dir: string) =>
    existsSync(dir)
      ? readdirSync(dir)
          .sort((a, b) => b.localeCompare(a, 'en', { numeric: true }))
          .map((version) => join(dir, version, 'aapt2'))
      : [];
  return [
    ...(sdk ? inTools(join(sdk, 'build-tools')) : []),
    ...onPath(env, ['aapt2']),
    ...inTools('/usr/lib/android-sdk/build-tools'),
  ].find(isExecutable);
}

/** The project's res folder as it will be: its files with the changes made, in a folder of its own. */
async function resAsWritten(project: string, changes: FileChanges, dir: string): Promise<string> {
  const out = join(dir, 'res');
  await cp(join(project, res), out, { recursive: true });
  for (const [file, content] of changes) {
    if (!file.startsWith(`${res}/`)) continue;
    const path = join(out, file.slice(res.length + 1));
    if (content === null) await rm(path, { force: true });
    else {
      await mkdir(join(path, '..'), { recursive: true });
      await writeFile(path, content);
    }
  }
  return out;
}

/** Each `@drawable/name` and `@mipmap/name` in the res folder's XML files that no file of that type provides. */
async function danglingReferences(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const provided = new Set<string>();
  for (const entry of entries) {
    const type = /^(drawable|mipmap)(-|$)/.exec(relative(dir, entry.parentPath))?.[1];
    if (entry.isFile() && type) provided.add(`@${type}/${entry.name.replace(/\..*$/, '')}`);
  }
  const dangling: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith('.xml')) continue;
    const text = await readFile(join(entry.parentPath, entry.name), 'utf8');
    for (const [reference] of text.matchAll(/@(?:drawable|mipmap)\/[\w.]+/g)) {
      if (!provided.has(reference)) dangling.push(`${res}/${relative(dir, join(entry.parentPath, entry.name))} names ${reference}`);
    }
  }
  return dangling;
}

export interface BuildCheck {
  /** What would not build, a line each; none when it would. */
  problems: string[];
  /** How it was checked, for the success line. */
  how: string;
}

/** Checks the project as the changes would leave it; writes nothing into it. */
export async function checkBuild(project: string, changes: FileChanges, aapt2 = findAapt2()): Promise<BuildCheck> {
  const dir = await mkdtemp(join(tmpdir(), 'wrap-check-'));
  try {
    const resDir = await resAsWritten(project, changes, dir).catch((error: NodeJS.ErrnoException) => {
      // What cannot be laid out here cannot be written there either.
      throw new WrapError(`could not write into ${project} (${error.code ?? error.message}); nothing was written`);
    });
    const problems = await danglingReferences(resDir);
    const manifest = changes.get(projectFiles.manifest) ?? (await readFile(join(project, projectFiles.manifest)));
    const parsed = XMLValidator.validate(manifest!.toString());
    if (parsed !== true) problems.push(`${projectFiles.manifest} does not parse: ${parsed.err.msg} (line ${parsed.err.line})`);
    if (!aapt2) {
      for (const [file, content] of changes) {
        if (!file.endsWith('.xml') || content === null) continue;
        const result = XMLValidator.validate(content.toString());
        if (result !== true) problems.push(`${file} does not parse: ${result.err.msg} (line ${result.err.line})`);
      }
      return { problems, how: 'the XML parses (aapt2 is not installed: the resources were not compiled)' };
    }
    try {
      await promisify(execFile)(aapt2, ['compile', '--dir', resDir, '-o', join(dir, 'compiled.zip')]);
    } catch (error) {
      const stderr = (error as { stderr?: string }).stderr ?? (error as Error).message;
      for (const line of stderr.split('\n').filter((l) => l.trim()))
        problems.push(`aapt2: ${line.replaceAll(`${resDir}/`, `${res}/`).replaceAll(resDir, res)}`);
    }
    return { problems, how: 'aapt2 compiles the resources, the manifest parses' };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
