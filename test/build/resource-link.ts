// The app's Android resources and manifest compiled and linked by aapt2, as a build links them.
import { execFile } from 'node:child_process';
import { cp, mkdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import config from '../../nativescript.config';
import type { AndroidPlatform } from './android-platform';
import { dependencyAndroidFolders, libraryManifests } from './library-manifests';
import { mergeManifests } from './manifest-merge';

const root = fileURLToPath(new URL('../../', import.meta.url));
const appCompatStandIn = fileURLToPath(new URL('appcompat-stand-in', import.meta.url));

/**
 * Attributes newer than Debian's framework resources (API 29), by the API level that has them:
 * left out of the link on an older platform and checked by a test of their own.
 */
const attributesSince: Record<string, number> = { 'android:localeConfig': 33, 'android:dataExtractionRules': 31 };

/**
 * Copies the resources of `project` (this one unless given) into `dir` as the CLI lays them out
 * for Gradle: the app's res folder over the runtime's, so the runtime's files that the app does
 * not replace stay, the app's manifest, and its app.gradle, which holds the minimum API level.
 */
export async function copyBuildResources(dir: string, project = root): Promise<void> {
  const appResources = join(project, 'App_Resources/Android/src/main');
  await cp(join(root, 'node_modules/@nativescript/android/framework/app/src/main/res'), join(dir, 'res'), { recursive: true });
  await cp(join(appResources, 'res'), join(dir, 'res'), { recursive: true, force: true });
  await cp(join(appResources, 'AndroidManifest.xml'), join(dir, 'AndroidManifest.xml'));
  await cp(join(project, 'App_Resources/Android/app.gradle'), join(dir, 'app.gradle'));
}

/** Runs aapt2; its error lines if it fails, else none. */
async function aapt2(platform: AndroidPlatform, args: string[]): Promise<string[]> {
  try {
    await promisify(execFile)(platform.aapt2, args);
    return [];
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr;
    if (stderr === undefined) throw error;
    return stderr.split('\n').filter((line) => line.trim());
  }
}

/**
 * Compiles and links the resources and manifest laid out in `dir` (by copyBuildResources, maybe
 * altered since) against the platform, as the app `appId`; aapt2's error lines, or none when they link.
 */
export async function linkResources(dir: string, platform: AndroidPlatform, appId = config.id): Promise<string[]> {
  const compiled = join(dir, 'compiled');
  await mkdir(compiled, { recursive: true });
  const folders = [
    join(dir, 'res'),
    ...dependencyAndroidFolders()
      .map((dir) => join(dir, 'res'))
      .filter((dir) => existsSync(dir)),
    appCompatStandIn,
  ];
  const archives: string[] = [];
  for (const [i, folder] of folders.entries()) {
    const archive = join(compiled, `${i}-${basename(folder)}.zip`);
    const errors = await aapt2(platform, ['compile', '--dir', folder, '-o', archive]);
    if (errors.length) return errors;
    archives.push(archive);
  }

  // The build gives the manifest its package (the app id); an attribute newer than the platform is left out.
  let manifest = mergeManifests(await readFile(join(dir, 'AndroidManifest.xml'), 'utf8'), await libraryManifests()).replace(
    '<manifest ',
    `<manifest package="${appId}" `,
  );
  for (const [attribute, apiLevel] of Object.entries(attributesSince)) {
    if (platform.apiLevel < apiLevel) manifest = manifest.replace(new RegExp(`\\s${attribute}="[^"]*"`, 'g'), '');
  }
  const linkedManifest = join(dir, 'linked-manifest.xml');
  await writeFile(linkedManifest, manifest);
  const minSdk = /minSdkVersion\s+(\d+)/.exec(readFileSync(join(dir, 'app.gradle'), 'utf8'))![1];
  return aapt2(platform, [
    'link',
    '-I',
    platform.framework,
    '--manifest',
    linkedManifest,
    '-o',
    join(dir, 'app.apk'),
    '--min-sdk-version',
    minSdk,
    '--target-sdk-version',
    String(platform.apiLevel),
    ...archives,
  ]);
}
