// Running `npm run preview` as a user would, and the site check's fixture site on 127.0.0.1.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv } from 'ajv';
import { afterAll, beforeAll } from 'vitest';
import { serveSite } from '../../tools-shared/site-server';

const projectRoot = new URL('../..', import.meta.url);

export function preview(...args: string[]): Promise<{ code: number; stdout: string; stderr: string; seconds: number }> {
  return previewWith({}, ...args);
}

/** The preview with these environment variables changed (undefined: taken away). */
export function previewWith(
  env: Record<string, string | undefined>,
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string; seconds: number }> {
  const started = Date.now();
  // The default PNG is one run's at a time: each run here draws into a file of its own unless it says where.
  if (!args.some((arg) => arg === '--out' || arg.startsWith('--out=') || arg === '--help' || arg === '-h')) {
    args = [...args, '--out', join(mkdtempSync(join(tmpdir(), 'preview-out-')), 'screen.png')];
  }
  const environment = Object.fromEntries(Object.entries({ ...process.env, ...env }).filter(([, value]) => value !== undefined));
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['preview/preview.mjs', ...args],
      { cwd: projectRoot, timeout: 120_000, env: environment },
      (error, stdout, stderr) =>
        resolve({
          code: error ? (typeof error.code === 'number' ? error.code : -1) : 0,
          stdout,
          stderr,
          seconds: (Date.now() - started) / 1000,
        }),
    );
  });
}

export async function tempFile(name: string): Promise<string> {
  return join(await mkdtemp(join(tmpdir(), 'preview-')), name);
}

/**
 * Serves test/site-check/pages, one page per finding, for the tests of the calling file; its
 * members' area asks for a login, one page never arrives, one is never answered, another never
 * finishes, one is a server error, and /moved/ sends the visitor on to localhost.
 */
export function fixtureSite(): { readonly url: string; readonly asked: readonly string[] } {
  let site: Awaited<ReturnType<typeof serveSite>> | undefined;
  /** Every request the site was sent, by its path and query. */
  const asked: string[] = [];
  beforeAll(async () => {
    site = await serveSite(fileURLToPath(new URL('../site-check/pages/', import.meta.url)), {
      answers: {
        '/members/': 'http auth',
        '/broken.html': 'connection dropped',
        '/slow.html': 'never ends',
        '/silent.html': 'no answer',
        '/server-error.html': 'server error',
      },
      // A bare host that sends every visitor to another (here 127.0.0.1 to localhost, as example.com to www.example.com).
      route: (request, response) => {
        asked.push(request.url ?? '');
        if (request.url === '/autoplay/slow-tone.wav') {
          // A sound whose bytes have not come by the time the page is looked at.
          response.writeHead(200, { 'content-type': 'audio/wav' }).flushHeaders();
          return true;
        }
        if (request.url === '/headers-only.html') {
          // The server answers with its headers, and the page's bytes never come.
          response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).flushHeaders();
          return true;
        }
        if (request.url !== '/moved/') return false;
        const port = /:(\d+)$/.exec(request.headers.host ?? '')?.[1];
        response.writeHead(302, { location: `http://localhost:${port}/moved/landing.html` }).end();
        return true;
      },
    });
  });
  afterAll(() => site?.close());
  return {
    get url() {
      if (!site) throw new Error('the fixture site is not served yet');
      return site.url;
    },
    asked,
  };
}

/** The site check's JSON schema as docs/site-check-report.schema.json writes it, compiled. */
export async function reportSchema() {
  const schema = JSON.parse(await readFile(new URL('../../docs/site-check-report.schema.json', import.meta.url), 'utf8'));
  return new Ajv({ allErrors: true }).compile(schema);
}

/** `npm run preview` as a process of its own, for a test to stop: its output so far, and its exit status once it ends. */
export function startPreview(args: string[], env: NodeJS.ProcessEnv = process.env) {
  const child = spawn(process.execPath, ['preview/preview.mjs', ...args], { cwd: projectRoot, env });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Its output is whole once its streams have closed, after its exit.
  const exit = new Promise<number | null>((resolve) => child.on('close', resolve));
  return { child, exit, stdout: () => stdout, stderr: () => stderr };
}
