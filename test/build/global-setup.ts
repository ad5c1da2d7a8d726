// The production Android bundle, built once for the whole test run by the real webpack build.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the built app's JavaScript, as the device gets it (`assets/app`). */
    productionBundle: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const buildPath = await mkdtemp(join(tmpdir(), 'webview-app-bundle-'));
  const webpack = join(project.config.root, 'node_modules', 'webpack', 'bin', 'webpack.js');
  await promisify(execFile)(
    process.execPath,
    [webpack, '--config', 'webpack.config.js', '--env=android', '--env=production', `--env=buildPath=${buildPath}`],
    { cwd: project.config.root, maxBuffer: 64 * 1024 * 1024 },
  );
  project.provide('productionBundle', join(buildPath, 'android', 'app', 'src', 'main', 'assets', 'app'));
  return () => rm(buildPath, { recursive: true, force: true });
}
