import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Why a preview that failed stopped: the line of the error it died of (Node prints the stack, the
 * error's properties and its own version after it), else the last thing it said.
 */
export function failureReason(stderr: string): string | undefined {
  const lines = stderr
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/^Node\.js v\d/.test(line));
  const thrown = lines.find((line) => /^\w*(Error|Exception)( \[\w+\])?: /.test(line));
  if (thrown?.includes('[ERR_MODULE_NOT_FOUND]')) return `${thrown} (are the project's packages installed? npm ci there installs them)`;
  return thrown ?? lines.at(-1);
}

/**
 * The app's first screen as the preview draws it, run in its own process from the project, so
 * that its app bar has the colours just written; the reason in a line when there is none.
 */
export async function firstScreen(project: string, url: string, allowLocal: boolean, signal?: AbortSignal): Promise<Buffer | string> {
  const preview = join(project, 'preview/preview.mjs');
  // Another copy's preview would start that copy's app, in its colours, not the ones just written.
  if (!existsSync(preview))
    return `no picture of the first screen: ${project} has no preview/preview.mjs of its own to start its app with (--no-screen leaves it out)`;
  const dir = await mkdtemp(join(tmpdir(), 'wrap-screen-'));
  const out = join(dir, 'screen.png');
  try {
    const args = [preview, '--for', '3', '--out', out, ...(allowLocal ? ['--allow-local'] : []), url];
    const failure = await new Promise<string | undefined>((done) =>
      execFile(process.execPath, args, { cwd: project, maxBuffer: 16 * 1024 * 1024, signal }, (error, _stdout, stderr) =>
        done(error ? (failureReason(stderr) ?? `the preview stopped (${error.message})`) : undefined),
      ),
    );
    if (existsSync(out) && !signal?.aborted) return await readFile(out);
    return `no picture of the first screen: ${failure ?? 'the preview drew none'}`;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
