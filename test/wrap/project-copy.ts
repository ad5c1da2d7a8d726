// Copies of the project for a wrap to write into, and what a folder holds, to compare before and after.
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const res = 'App_Resources/Android/src/main/res';

const workDirs: string[] = [];

export async function tempDir(prefix: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  workDirs.push(dir);
  return dir;
}

/** Removes every folder tempDir made; for afterAll. */
export const removeTempDirs = () => Promise.all(workDirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));

/** A copy of the files the tool writes into: the app's source, resources and config. */
export async function project(): Promise<string> {
  const dir = await tempDir('wrap-project-');
  for (const part of ['src', 'App_Resources', 'nativescript.config.ts']) await cp(join(root, part), join(dir, part), { recursive: true });
  return dir;
}

/** A copy of the whole project, its preview included, with this one's packages linked in. */
export async function wholeProject(): Promise<string> {
  const dir = await tempDir('wrap-whole-');
  for (const entry of await readdir(root)) {
    if (['node_modules', '.git', 'platforms', 'wrap-out', 'preview-out'].includes(entry)) continue;
    await cp(join(root, entry), join(dir, entry), { recursive: true });
  }
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** Every file of a folder with a hash of its content. */
export async function tree(dir: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files[path.slice(dir.length + 1)] = createHash('sha256')
      .update(await readFile(path))
      .digest('hex');
  }
  return files;
}
