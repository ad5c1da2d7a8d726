import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingForRelease, versionCode } from '../../wrap/release-build';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'release-'));
beforeAll(async () => {
  await mkdir(join(dir, 'sdk/platforms/android-35'), { recursive: true });
  await mkdir(join(dir, 'empty-sdk/platforms'), { recursive: true });
  await mkdir(join(dir, 'jdk/bin'), { recursive: true });
  await writeFile(join(dir, 'jdk/bin/java'), '');
  await writeFile(join(dir, 'release.keystore'), '');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('npm run release refuses, in one line, what it cannot build with', () => {
  const env = (extra: Record<string, string>) => ({
    ANDROID_HOME: join(dir, 'sdk'),
    JAVA_HOME: join(dir, 'jdk'),
    RELEASE_KEYSTORE: join(dir, 'release.keystore'),
    RELEASE_KEYSTORE_PASSWORD: 'a',
    RELEASE_KEY_ALIAS: 'b',
    RELEASE_KEY_PASSWORD: 'c',
    ...extra,
  });

  it.each([
    { without: 'an Android SDK', env: () => ({ PATH: '/usr/bin' }), line: 'npm run release needs the Android SDK (and JDK 17): set ANDROID_HOME to the SDK; there is none here, so nothing was built' },
    { without: 'a platform in the SDK', env: () => env({ ANDROID_HOME: join(dir, 'empty-sdk') }), line: `npm run release needs the Android SDK: ${join(dir, 'empty-sdk')} has no platforms/ installed, so nothing was built` },
    { without: 'a JDK', env: () => env({ JAVA_HOME: join(dir, 'nowhere') }), line: `npm run release needs JDK 17 for Gradle: ${join(dir, 'nowhere/bin/java')} does not exist, so nothing was built` },
    { without: 'the key passwords', env: () => env({ RELEASE_KEYSTORE_PASSWORD: '', RELEASE_KEY_PASSWORD: '' }), line: 'npm run release signs with the keystore the environment names: set RELEASE_KEYSTORE_PASSWORD, RELEASE_KEY_PASSWORD' },
    { without: 'the keystore file', env: () => env({ RELEASE_KEYSTORE: join(dir, 'gone.keystore') }), line: `RELEASE_KEYSTORE ${join(dir, 'gone.keystore')} does not exist` },
  ])('without $without', ({ env, line }) => {
    expect(missingForRelease(env(), 'example.garden')).toBe(line);
  });

  it("with the example's app id", () => {
    expect(missingForRelease(env({}), 'org.example.webviewapp')).toMatch(/^the app id is still the example's, org\.example\.webviewapp: /);
    expect(missingForRelease(env({}), 'example.garden')).toBeUndefined();
  });

  it('and ends with status 1 and that line, not a stack trace, on this machine', async () => {
    const { ANDROID_HOME: _home, ANDROID_SDK_ROOT: _root, ...rest } = process.env;
    const result = await new Promise<{ code: number | null; stderr: string }>((done) =>
      execFile(process.execPath, [join(root, 'wrap/release.mjs')], { env: rest }, (error, _stdout, stderr) => done({ code: error ? (error.code as number) : 0, stderr })),
    );
    expect(result).toEqual({ code: 1, stderr: 'npm run release needs the Android SDK (and JDK 17): set ANDROID_HOME to the SDK; there is none here, so nothing was built\n' });
  });
});

const withoutCode = (gradle: string) => gradle.replace(/^\s*versionCode \d+\n/m, '');

describe('the version code a release gets', () => {
  it.each([
    { where: 'app.gradle', change: (gradle: string) => gradle.replace(/versionCode \d+/, 'versionCode 7'), code: '7' },
    { where: 'the manifest', change: withoutCode, manifest: (xml: string) => xml.replace('<manifest ', '<manifest android:versionCode="12" '), code: '12' },
    { where: 'nowhere', change: withoutCode, code: '1' },
  ])('set in $where: $code', async ({ change, manifest, code }) => {
    const project = await mkdtemp(join(dir, 'project-'));
    await cp(join(root, 'App_Resources'), join(project, 'App_Resources'), { recursive: true });
    const gradle = join(project, 'App_Resources/Android/app.gradle');
    const manifestFile = join(project, 'App_Resources/Android/src/main/AndroidManifest.xml');
    if (change) await writeFile(gradle, change(await readFile(gradle, 'utf8')));
    if (manifest) await writeFile(manifestFile, manifest(await readFile(manifestFile, 'utf8')));
    expect(versionCode(project).code).toBe(code);
  });
});
