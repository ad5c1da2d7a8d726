import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Interrupted } from './fetch-site';
import { WrapError } from './wrap-error';

/** A file's new content, or null to remove it. */
export type FileChanges = Map<string, Buffer | string | null>;

/**
 * What the tool last wrote of the files it writes whole (the icon's), by a hash of each: a file
 * there that differs was edited or put there by someone else, and is not the tool's to replace.
 */
export const recordFile = 'App_Resources/Android/wrap-written.json';

interface WrittenRecord {
  about: string;
  files: Record<string, string>;
}

const hashOf = (content: Buffer | string) => createHash('sha256').update(content).digest('hex');

async function current(project: string, file: string): Promise<Buffer | null> {
  return readFile(join(project, file)).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return null;
    throw error;
  });
}

async function readRecord(project: string): Promise<WrittenRecord['files']> {
  const text = await current(project, recordFile);
  if (text === null) return {};
  try {
    return (JSON.parse(text.toString()) as WrittenRecord).files ?? {};
  } catch (error) {
    throw new WrapError(`${recordFile} cannot be read as JSON (${(error as Error).message}): it says what the tool last wrote`);
  }
}

/** The changes that change something: files whose content differs, files to remove that are there. */
export async function effective(project: string, changes: FileChanges): Promise<FileChanges> {
  const result: FileChanges = new Map();
  for (const [file, content] of changes) {
    const now = await current(project, file);
    const same = content === null ? now === null : now !== null && now.equals(Buffer.from(content));
    if (!same) result.set(file, content);
  }
  return result;
}

/**
 * The files of `whole` (written whole, not edited in place) that the changes would replace or
 * remove although they differ from what the tool last wrote there.
 */
export async function notOurs(project: string, changes: FileChanges, whole: ReadonlySet<string>): Promise<string[]> {
  const record = await readRecord(project);
  const differing: string[] = [];
  for (const file of changes.keys()) {
    if (!whole.has(file)) continue;
    const now = await current(project, file);
    if (now !== null && record[file] !== hashOf(now)) differing.push(file);
  }
  return differing;
}

/** The record after the changes: each file written whole with its hash, each removed one gone. */
export async function recordAfter(project: string, changes: FileChanges, whole: ReadonlySet<string>): Promise<string> {
  const files = { ...(await readRecord(project)) };
  for (const [file, content] of changes) {
    if (!whole.has(file)) continue;
    if (content === null) delete files[file];
    else files[file] = hashOf(content);
  }
  const sorted = Object.fromEntries(Object.entries(files).sort(([a], [b]) => a.localeCompare(b)));
  const record: WrittenRecord = {
    about:
      'Written by npm run wrap: a hash of each file it last wrote whole. It replaces or removes only a file that still has that hash, so that no edit of yours is lost.',
    files: sorted,
  };
  return `${JSON.stringify(record, null, 2)}\n`;
}

/**
 * Writes every file or none: each new content goes to a file beside its place first, and only
 * when all are written are they renamed into place and the removals made. Ctrl-C (`signal`)
 * before that point takes the new files away again; from it on, the few renames are finished.
 */
export async function writeAll(project: string, all: FileChanges, signal?: AbortSignal): Promise<void> {
  const staged: Array<[string, string]> = [];
  const made: string[] = [];
  try {
    for (const [file, content] of all) {
      if (signal?.aborted) throw new Interrupted();
      if (content === null) continue;
      const path = join(project, file);
      const first = await mkdir(dirname(path), { recursive: true });
      if (first) made.push(first);
      await writeFile(`${path}.wrap-new`, content);
      staged.push([`${path}.wrap-new`, path]);
    }
    if (signal?.aborted) throw new Interrupted();
  } catch (error) {
    await Promise.all(staged.map(([temporary]) => rm(temporary, { force: true })));
    await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
    if (error instanceof Interrupted) throw error;
    throw new WrapError(
      `could not write into ${project} (${(error as NodeJS.ErrnoException).code ?? (error as Error).message}); nothing was written`,
    );
  }
  for (const [temporary, path] of staged) await rename(temporary, path);
  for (const [file, content] of all) if (content === null) await rm(join(project, file), { force: true });
}
