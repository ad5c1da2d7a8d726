import { rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** Why a file could not be written, in a few words: the system's error by its code, its own message otherwise. */
export function writeProblem(error: unknown): string {
  const { code } = error as NodeJS.ErrnoException;
  const words: Record<string, string> = {
    EROFS: 'the file system is read-only',
    EACCES: 'permission denied',
    EPERM: 'permission denied',
    ENOSPC: 'the disk is full',
    EDQUOT: 'the disk quota is used up',
    ENOENT: 'its folder is gone',
    EISDIR: 'that is a folder, not a file',
  };
  return (code && words[code]) ?? (error as Error).message;
}

/**
 * Writes `data` to `file` whole or not at all: under a temporary name beside it, then renamed over
 * it, so that a reader (another CI job, a run cut short) never meets half a file.
 */
export async function writeWhole(file: string, data: string | Uint8Array): Promise<void> {
  const temporary = join(dirname(file), `.${basename(file)}.${process.pid}.tmp`);
  try {
    await writeFile(temporary, data);
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
