// The manifests of the Android libraries a build merges into the app's: the runtime's own
// (libs/runtime-libs) and those of each dependency with Android code (platforms/android/*.aar).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { fileURLToPath } from 'node:url';
import { readZipEntry } from './zip-entry';

const root = fileURLToPath(new URL('../../', import.meta.url));

const aarsIn = (dir: string) =>
  readdirSync(dir)
    .filter((file) => file.endsWith('.aar'))
    .map((file) => join(dir, file));

/** The Android folders (`platforms/android`) of the app's dependencies that have Android code. */
export function dependencyAndroidFolders(): string[] {
  const dependencies = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies ?? {});
  return dependencies.map((name) => join(root, 'node_modules', name, 'platforms', 'android')).filter((dir) => existsSync(dir));
}

export function libraryArchives(): string[] {
  return [
    ...aarsIn(join(root, 'node_modules/@nativescript/android/framework/app/libs/runtime-libs')),
    ...dependencyAndroidFolders().flatMap(aarsIn),
  ];
}

export async function libraryManifests(): Promise<{ source: string; xml: string }[]> {
  return Promise.all(libraryArchives().map(async (source) => ({ source, xml: await readZipEntry(source, 'AndroidManifest.xml', text) })));
}
