import { constants } from 'node:fs';
import { access, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

/**
 * Why `file` cannot be written, checked before the run; undefined when it can. Its folder must be
 * there, unless `makeFolder` (the default PNG's folder is the preview's own): nothing but the file is made.
 */
export async function unwritable(file: string, makeFolder: boolean): Promise<string | undefined> {
  const path = resolve(file);
  const folder = dirname(path);
  try {
    if (makeFolder) await mkdir(folder, { recursive: true });
    if (!(await stat(folder)).isDirectory()) return `${dirname(file)} is not a folder`;
    await access(folder, constants.W_OK);
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    if (code === 'ENOENT') return `there is no folder ${dirname(file)}`;
    if (code === 'EACCES' || code === 'EPERM') return `the folder ${dirname(file)} cannot be written`;
    if (code === 'ENOTDIR') return `${dirname(file)} is not a folder`;
    if (code === 'EROFS') return `the folder ${dirname(file)} is on a read-only file system`;
    return (error as Error).message;
  }
  const there = await stat(path).catch(() => undefined);
  if (there?.isDirectory()) return 'that is a folder, not a file';
  if (
    there &&
    (await access(path, constants.W_OK).then(
      () => false,
      () => true,
    ))
  )
    return 'the file cannot be written';
  return undefined;
}

/** Why a window cannot be opened: Chromium needs a display on Linux. */
export function headedProblem(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | undefined {
  if (platform !== 'linux' || env.DISPLAY || env.WAYLAND_DISPLAY) return undefined;
  return '--headed needs a display, and neither DISPLAY nor WAYLAND_DISPLAY is set: run without --headed for a PNG of the screen.';
}

/**
 * Claims the default PNG for this run, so that two runs in one folder do not write the same
 * file: a lock beside it names the process that has it. Returns the release, or the line that
 * refuses this run while another that is still running has it.
 */
export async function claimDefaultPicture(file: string): Promise<{ release(): Promise<void> } | string> {
  const lock = `${resolve(file)}.lock`;
  for (;;) {
    try {
      await writeFile(lock, String(process.pid), { flag: 'wx' });
      return { release: () => rm(lock, { force: true }) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return (error as Error).message;
    }
    const holder = Number(await readFile(lock, 'utf8').catch(() => ''));
    if (holder > 0 && running(holder))
      return `${file} is being written by another preview (process ${holder}): give this one --out FILE of its own`;
    // Left by a run that did not end (killed): taken over.
    await rm(lock, { force: true });
  }
}

/** Whether a process with this id is there (kill with signal 0 only checks, kill(2)). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
