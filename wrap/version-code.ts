// The app's version code and name, kept in defaultConfig of App_Resources/Android/app.gradle. The
// project's own AndroidManifest.xml replaces the runtime's (the CLI copies it over, in
// android-project-service's prepareAppResources), and the runtime's was the only file with
// android:versionCode: without one in app.gradle the bundle tool refuses the app bundle
// ("Version code not found in manifest").
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gradleSlot, projectFiles, replaceSlot } from './project-files';

/** The highest version code Google Play takes. */
export const highestVersionCode = 2_100_000_000;

export interface AppVersion {
  code: number;
  name: string | undefined;
}

const gradleText = (project: string) => readFileSync(join(project, projectFiles.gradle), 'utf8');

/** The version app.gradle sets, or undefined when it sets no version code. */
export function appVersion(project: string): AppVersion | undefined {
  const gradle = gradleText(project);
  const code = gradleSlot(gradle, 'versionCode')?.value;
  if (code === undefined) return undefined;
  return { code: Number(code), name: gradleSlot(gradle, 'versionName')?.value };
}

/** The code a `--version-code` value asks for: a number, or `next`, one above `current`; a reason in one line when it cannot be. */
export function wantedVersionCode(value: string, current: number): number | string {
  const code = value === 'next' ? current + 1 : /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(code) || code < 1 || code > highestVersionCode) {
    return `--version-code ${value}: give a whole number from 1 to ${highestVersionCode}, or next`;
  }
  if (code <= current) return `--version-code ${value}: the app already has ${current}, and each upload to the store needs a higher one`;
  return code;
}

/** Writes `code` in place of app.gradle's version code, leaving the rest of the file as it is. */
export function writeVersionCode(project: string, code: number): void {
  const gradle = gradleText(project);
  const slot = gradleSlot(gradle, 'versionCode');
  if (!slot) throw new Error(`${projectFiles.gradle} sets no versionCode to raise`);
  writeFileSync(join(project, projectFiles.gradle), replaceSlot(gradle, slot, String(code)));
}
