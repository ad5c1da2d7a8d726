import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { WrapError } from './wrap-error';

/** A file's new content, or null to remove it. */
export type FileChanges = Map<string, Buffer | string | null>;

/** The changes that change something: files whose content differs, files to remove that are there. */
export async function effective(project: string, changes: FileChanges): Promise<FileChanges> {
  const result: FileChanges = new Map();
  for (const [file, content] of changes) {
    const now = await readFile(join(project, file)).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return null;
      throw error;
    });
    const same = content === null ? now === null : now !== null && now.equals(Buffer.from(content));
    if (!same) result.set(file, content);
  }
  return result;
}

/**
 * Writes every file or none: each new content goes to a file beside its place first, and only
 * when all are written are they renamed into place and the removals made.
 */
export async function writeAll(project: string, changes: FileChanges): Promise<void> {
  const staged: Array<[string, string]> = [];
  const made: string[] = [];
  try {
    for (const [file, content] of changes) {
      if (content === null) continue;
      const path = join(project, file);
      const first = await mkdir(dirname(path), { recursive: true });
      if (first) made.push(first);
      await writeFile(`${path}.wrap-new`, content);
      staged.push([`${path}.wrap-new`, path]);
    }
  } catch (error) {
    await Promise.all(staged.map(([temporary]) => rm(temporary, { force: true })));
    await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
    throw new WrapError(
      `could not write into ${project} (${(error as NodeJS.ErrnoException).code ?? (error as Error).message}); nothing was written`,
    );
  }
  for (const [temporary, path] of staged) await rename(temporary, path);
  for (const [file, content] of changes) if (content === null) await rm(join(project, file), { force: true });
}
