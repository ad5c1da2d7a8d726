import { chmod, mkdir, rename, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

/** The storage state inside a profile folder: cookies, local storage and IndexedDB, by origin. */
const stateFile = 'storage-state.json';

/**
 * The app's profile kept in `folder` across runs (`--profile`): what the pages stored, a sign-in
 * among it, as Playwright's storage state. The folder holds session cookies and tokens, so it is
 * made, or made again, readable by its owner only (0700, its file 0600). Service workers and the
 * HTTP cache are not kept: the site's first page registers its worker again. Throws the line to
 * print when the folder cannot be used.
 */
export async function openProfile(folder: string): Promise<{ state: string | undefined; keep(context: BrowserContext): Promise<void> }> {
  await mkdir(folder, { recursive: true, mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
    throw new Error(error.code === 'EEXIST' || error.code === 'ENOTDIR' ? 'that is not a folder' : error.message);
  });
  const there = await stat(folder);
  if (!there.isDirectory()) throw new Error('that is not a folder');
  if (process.getuid && there.uid !== process.getuid())
    throw new Error('the folder is not yours: a profile is kept in a folder of your own');
  await chmod(folder, 0o700);
  const path = join(folder, stateFile);
  const state = (await stat(path).catch(() => undefined))?.isFile() ? path : undefined;
  return {
    state,
    async keep(context) {
      const written = `${path}.${process.pid}`;
      await context.storageState({ path: written, indexedDB: true });
      await chmod(written, 0o600);
      await rename(written, path);
    },
  };
}
