// A signed release: an app bundle for the store and an APK, built by the NativeScript CLI with
// Gradle. The keystore and its passwords come from the environment only, never from a file of
// the project.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { apiLevels } from '../android-api-level';
import { projectFiles, tsSlot } from './project-files';
import { appVersion, wantedVersionCode, writeVersionCode } from './version-code';

const project = fileURLToPath(new URL('..', import.meta.url));
/** The example's own id, which no published app should keep. */
const exampleId = 'org.example.webviewapp';

const keystoreVariables = ['RELEASE_KEYSTORE', 'RELEASE_KEYSTORE_PASSWORD', 'RELEASE_KEY_ALIAS', 'RELEASE_KEY_PASSWORD'] as const;

/** The SDK platform the build compiles against: app.gradle's compileSdk, or the runtime's default. */
export function compileSdkPlatform(dir = project): string {
  return `android-${apiLevels(dir).compileSdk.level}`;
}

/**
 * Whether the SDK has `platform` as the runtime's build looks for it (resolveCompileSdkPlatformName
 * in its app/build.gradle): platforms/android-N, or since API 36.1 a minor-versioned android-N.M.
 */
function hasPlatform(sdk: string, platform: string): boolean {
  const platforms = join(sdk, 'platforms');
  if (!existsSync(platforms)) return false;
  const minor = new RegExp(`^${platform.replace(/[.]/g, '\\.')}\\.\\d+$`);
  return readdirSync(platforms, { withFileTypes: true }).some(
    (entry) => entry.isDirectory() && (entry.name === platform || minor.test(entry.name)),
  );
}

/** What is missing for a release build here, in one line; undefined when nothing is. */
export function missingForRelease(env: NodeJS.ProcessEnv, appId: string, platform = compileSdkPlatform()): string | undefined {
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!sdk)
    return `npm run release needs the Android SDK with the platform ${platform} (and JDK 17): set ANDROID_HOME to the SDK; there is none here, so nothing was built`;
  if (!hasPlatform(sdk, platform))
    return `npm run release needs the SDK platform ${platform}, which the app compiles against: ${sdk} has no platforms/${platform} (sdkmanager "platforms;${platform}"), so nothing was built`;
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : undefined;
  if (java ? !existsSync(java) : !(env.PATH ?? '').split(':').some((dir) => dir && existsSync(join(dir, 'java')))) {
    return `npm run release needs JDK 17 for Gradle: ${java ? `${java} does not exist` : 'no java on PATH and no JAVA_HOME'}, so nothing was built`;
  }
  const unset = keystoreVariables.filter((name) => !env[name]);
  if (unset.length) return `npm run release signs with the keystore the environment names: set ${unset.join(', ')}`;
  if (!existsSync(env.RELEASE_KEYSTORE!)) return `RELEASE_KEYSTORE ${env.RELEASE_KEYSTORE} does not exist`;
  if (appId === exampleId)
    return `the app id is still the example's, ${exampleId}: npm run wrap (or id in nativescript.config.ts) gives the app its own before it is published`;
  return undefined;
}

const noVersionCode = `${projectFiles.gradle} sets no versionCode: write versionCode 1 (and versionName "1.0") in its defaultConfig; the project's AndroidManifest.xml replaces the runtime's, so the build would have none and the store refuses the bundle`;

export const releaseUsage = `npm run release [-- --version-code N|next] [--dry-run]
  --version-code N   writes version code N (above the present one) in ${projectFiles.gradle} first; next: one above it
  --dry-run          says the version code it would build and what is missing for a build, builds and writes nothing
The keystore comes from RELEASE_KEYSTORE, RELEASE_KEYSTORE_PASSWORD, RELEASE_KEY_ALIAS and RELEASE_KEY_PASSWORD.`;

function ns(args: string[], dir: string): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(join(dir, 'node_modules/.bin/ns'), args, { cwd: dir, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code) => done(code ?? 1));
  });
}

export async function runRelease(argv: string[], env = process.env, dir = project): Promise<number> {
  let values: { 'version-code'?: string; 'dry-run'?: boolean; help?: boolean };
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { 'version-code': { type: 'string' }, 'dry-run': { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
      strict: true,
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${releaseUsage}`);
    return 2;
  }
  if (values.help) {
    console.log(releaseUsage);
    return 0;
  }
  const dryRun = values['dry-run'] === true;
  const present = appVersion(dir);
  if (!present) {
    console.error(noVersionCode);
    return 1;
  }
  let code = present.code;
  if (values['version-code'] !== undefined) {
    const wanted = wantedVersionCode(values['version-code'], present.code);
    if (typeof wanted === 'string') {
      console.error(wanted);
      return 2;
    }
    code = wanted;
  }
  const appId = tsSlot(readFileSync(join(dir, projectFiles.config), 'utf8'), { object: 'config', property: 'id' })?.value ?? '';
  const missing = missingForRelease(env, appId, compileSdkPlatform(dir));
  if (dryRun) {
    const raised = code === present.code ? '' : `, raised from ${present.code}`;
    console.log(
      `Release of ${appId}: version code ${code}${raised}, version name ${present.name ?? 'none'} (${projectFiles.gradle}). Dry run: nothing built or written.`,
    );
    console.log(missing ? `It would refuse: ${missing}` : 'Everything a build needs is here.');
    return missing ? 1 : 0;
  }
  if (missing) {
    console.error(missing);
    return 1;
  }
  if (code !== present.code) {
    writeVersionCode(dir, code);
    console.log(`Version code ${present.code} → ${code} in ${projectFiles.gradle}.`);
  }
  console.log(
    `Release of ${appId}, version code ${code}, version name ${present.name ?? 'none'} (from ${projectFiles.gradle}); each upload to the store needs a higher one.`,
  );
  const signing = [
    '--release',
    '--key-store-path',
    env.RELEASE_KEYSTORE!,
    '--key-store-password',
    env.RELEASE_KEYSTORE_PASSWORD!,
    '--key-store-alias',
    env.RELEASE_KEY_ALIAS!,
    '--key-store-alias-password',
    env.RELEASE_KEY_PASSWORD!,
  ];
  const name = `dist/${appId}-${code}`;
  for (const [kind, extra] of [
    ['aab', ['--aab']],
    ['apk', []],
  ] as const) {
    const exit = await ns(['build', 'android', ...signing, ...extra, '--copy-to', `${name}.${kind}`], dir);
    if (exit !== 0) {
      console.error(`the ${kind === 'aab' ? 'app bundle' : 'APK'} build failed (ns build exited with ${exit}); the lines above say why`);
      return 1;
    }
    console.log(`Built ${name}.${kind}`);
  }
  return 0;
}
