// The API levels the build compiles and targets against, as Gradle would resolve them: the
// runtime's app/build.gradle sets both from NS_DEFAULT_COMPILE_SDK_VERSION in its
// gradle.properties (computeCompileSdkVersion, computeTargetSdkVersion, unless -PcompileSdk or
// -PtargetSdk is given, which the CLI never passes), and applies the project's app.gradle after
// them in the same android block (applyAppGradleConfiguration), so what app.gradle sets wins.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ApiLevel {
  level: number;
  /** The file the level comes from. */
  from: string;
}

export interface ApiLevels {
  compileSdk: ApiLevel;
  targetSdk: ApiLevel;
}

const runtimeGradle = 'node_modules/@nativescript/android/framework/app/build.gradle';
const runtimeProperties = 'node_modules/@nativescript/android/framework/gradle.properties';
const appGradle = 'App_Resources/Android/app.gradle';

/** Groovy source without its comments (string literals holding `//` are not looked for here). */
const withoutComments = (source: string) => source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');

/** The last `name N` or `name = N` among `names` in `source`, the one Gradle is left with. */
function lastSetting(source: string, names: string[]): number | undefined {
  const setting = new RegExp(`^[ \\t]*(?:${names.join('|')})(?:[ \\t]*=[ \\t]*|[ \\t]+)(\\d+)[ \\t]*;?[ \\t]*$`, 'gm');
  const found = [...source.matchAll(setting)].pop();
  return found ? Number(found[1]) : undefined;
}

/** The runtime's own default, and a check that app.gradle is still applied after it. */
function runtimeDefault(dir: string): number {
  const gradle = withoutComments(readFileSync(join(dir, runtimeGradle), 'utf8'));
  const order = ['compileSdk computeCompileSdkVersion()', 'targetSdkVersion computeTargetSdkVersion()', 'applyAppGradleConfiguration()'];
  const block = gradle.indexOf('\nandroid {');
  const at = order.map((line) => (block < 0 ? -1 : gradle.slice(block).search(new RegExp(`\\n[ \\t]+${line.replace(/[()]/g, '\\$&')}`))));
  if (at.some((index) => index < 0) || at[2] < at[0] || at[2] < at[1]) {
    throw new Error(`${runtimeGradle} no longer sets compileSdk and targetSdkVersion before it applies app.gradle: read it again`);
  }
  const properties = readFileSync(join(dir, runtimeProperties), 'utf8');
  const level = /^NS_DEFAULT_COMPILE_SDK_VERSION=(\d+)/m.exec(properties)?.[1];
  if (!level) throw new Error(`${runtimeProperties} names no NS_DEFAULT_COMPILE_SDK_VERSION`);
  return Number(level);
}

export function apiLevels(dir: string): ApiLevels {
  const fallback = { level: runtimeDefault(dir), from: runtimeProperties };
  const app = withoutComments(readFileSync(join(dir, appGradle), 'utf8'));
  const compile = lastSetting(app, ['compileSdk', 'compileSdkVersion']);
  const target = lastSetting(app, ['targetSdk', 'targetSdkVersion']);
  return {
    compileSdk: compile === undefined ? fallback : { level: compile, from: appGradle },
    targetSdk: target === undefined ? fallback : { level: target, from: appGradle },
  };
}
