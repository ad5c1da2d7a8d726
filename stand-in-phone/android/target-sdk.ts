// The app's targetSdkVersion as its build gives it: App_Resources/Android/app.gradle, which the
// runtime applies after its own defaults, or else the runtime's default (@nativescript/android
// app/build.gradle computeTargetSdkVersion: NS_DEFAULT_COMPILE_SDK_VERSION in its gradle.properties).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const appGradle = new URL('../../App_Resources/Android/app.gradle', import.meta.url);

/** The level a build script sets, `targetSdkVersion 36`, `targetSdk = 36` and the like; comments left out. */
export function targetSdkIn(gradle: string): number | undefined {
  const code = gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const set = /\btargetSdk(?:Version)?\s*(?:=\s*|\(\s*)?(\d+)/.exec(code);
  return set ? Number(set[1]) : undefined;
}

function runtimeDefault(): number {
  const runtime = dirname(createRequire(import.meta.url).resolve('@nativescript/android/package.json'));
  const properties = readFileSync(join(runtime, 'framework', 'gradle.properties'), 'utf8');
  const value = /^NS_DEFAULT_COMPILE_SDK_VERSION\s*=\s*(\d+)/m.exec(properties);
  if (!value) throw new Error('@nativescript/android names no NS_DEFAULT_COMPILE_SDK_VERSION');
  return Number(value[1]);
}

/** The API level the app targets, which WebView and the framework read for their behaviour changes. */
export const appTargetSdk: number = targetSdkIn(readFileSync(appGradle, 'utf8')) ?? runtimeDefault();
