import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { missingForRelease, runRelease } from '../../wrap/release-build';
import { appVersion, writeVersionCode } from '../../wrap/version-code';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'release-'));
beforeAll(async () => {
  await mkdir(join(dir, 'sdk/platforms/android-36'), { recursive: true });
  await mkdir(join(dir, 'empty-sdk/platforms'), { recursive: true });
  await mkdir(join(dir, 'older-sdk/platforms/android-35'), { recursive: true });
  await mkdir(join(dir, 'older-sdk/platforms/android-36-ext19'), { recursive: true });
  await mkdir(join(dir, 'minor-sdk/platforms/android-36.1'), { recursive: true });
  await mkdir(join(dir, 'jdk/bin'), { recursive: true });
  await writeFile(join(dir, 'jdk/bin/java'), '');
  await writeFile(join(dir, 'release.keystore'), '');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const platformMissing = (sdk: string) =>
  `npm run release needs the SDK platform android-36, which the app compiles against: ${join(dir, sdk)} has no platforms/android-36 (sdkmanager "platforms;android-36"), so nothing was built`;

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
    {
      without: 'an Android SDK',
      env: () => ({ PATH: '/usr/bin' }),
      line: 'npm run release needs the Android SDK with the platform android-36 (and JDK 17): set ANDROID_HOME to the SDK; there is none here, so nothing was built',
    },
    { without: 'a platform in the SDK', env: () => env({ ANDROID_HOME: join(dir, 'empty-sdk') }), line: platformMissing('empty-sdk') },
    // Only the platform app.gradle compiles against will do; an older one or an extension platform is not one.
    {
      without: 'the platform the app compiles against',
      env: () => env({ ANDROID_HOME: join(dir, 'older-sdk') }),
      line: platformMissing('older-sdk'),
    },
    {
      without: 'a JDK',
      env: () => env({ JAVA_HOME: join(dir, 'nowhere') }),
      line: `npm run release needs JDK 17 for Gradle: ${join(dir, 'nowhere/bin/java')} does not exist, so nothing was built`,
    },
    {
      without: 'the key passwords',
      env: () => env({ RELEASE_KEYSTORE_PASSWORD: '', RELEASE_KEY_PASSWORD: '' }),
      line: 'npm run release signs with the keystore the environment names: set RELEASE_KEYSTORE_PASSWORD, RELEASE_KEY_PASSWORD',
    },
    {
      without: 'the keystore file',
      env: () => env({ RELEASE_KEYSTORE: join(dir, 'gone.keystore') }),
      line: `RELEASE_KEYSTORE ${join(dir, 'gone.keystore')} does not exist`,
    },
  ])('without $without', ({ env, line }) => {
    expect(missingForRelease(env(), 'example.garden')).toBe(line);
  });

  it('takes the platform in its minor-versioned folder, as the runtime resolves it', () => {
    expect(missingForRelease(env({ ANDROID_HOME: join(dir, 'minor-sdk') }), 'example.garden')).toBeUndefined();
  });

  it("with the example's app id", () => {
    expect(missingForRelease(env({}), 'org.example.webviewapp')).toMatch(/^the app id is still the example's, org\.example\.webviewapp: /);
    expect(missingForRelease(env({}), 'example.garden')).toBeUndefined();
  });

  it('and ends with status 1 and that line, not a stack trace, on this machine', async () => {
    const { ANDROID_HOME: _home, ANDROID_SDK_ROOT: _root, ...rest } = process.env;
    const result = await new Promise<{ code: number | null; stderr: string }>((done) =>
      execFile(process.execPath, [join(root, 'wrap/release.mjs')], { env: rest }, (error, _stdout, stderr) =>
        done({ code: error ? (error.code as number) : 0, stderr }),
      ),
    );
    expect(result).toEqual({
      code: 1,
      stderr:
        'npm run release needs the Android SDK with the platform android-36 (and JDK 17): set ANDROID_HOME to the SDK; there is none here, so nothing was built\n',
    });
  });
});

describe('the version code a release gets', () => {
  /** A copy of the project's files the release reads and writes, with the runtime it builds with. */
  async function projectCopy(gradle: (text: string) => string = (text) => text): Promise<string> {
    const project = await mkdtemp(join(dir, 'project-'));
    await cp(join(root, 'App_Resources'), join(project, 'App_Resources'), { recursive: true });
    await writeFile(
      join(project, 'nativescript.config.ts'),
      "export default { id: 'example.garden' };\nconst config = { id: 'example.garden' };\n",
    );
    await symlink(join(root, 'node_modules'), join(project, 'node_modules'));
    const file = join(project, 'App_Resources/Android/app.gradle');
    await writeFile(file, gradle(await readFile(file, 'utf8')));
    return project;
  }

  /** runRelease's status and what it said, with no SDK here. */
  async function release(project: string, argv: string[]) {
    const out: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    const error = vi.spyOn(console, 'error').mockImplementation((line: string) => void out.push(line));
    try {
      return { status: await runRelease(argv, { PATH: '/usr/bin' }, project), out };
    } finally {
      log.mockRestore();
      error.mockRestore();
    }
  }

  it("is the project's own, set in app.gradle", () => {
    expect(appVersion(root)).toEqual({ code: 1, name: '1.0.0' });
  });

  it('is shown by a dry run, raised or not, and nothing is written', async () => {
    const project = await projectCopy();
    const noSdk =
      'It would refuse: npm run release needs the Android SDK with the platform android-36 (and JDK 17): set ANDROID_HOME to the SDK; there is none here, so nothing was built';
    expect(await release(project, ['--dry-run'])).toEqual({
      status: 1,
      out: [
        'Release of example.garden: version code 1, version name 1.0.0 (App_Resources/Android/app.gradle). Dry run: nothing built or written.',
        noSdk,
      ],
    });
    expect((await release(project, ['--dry-run', '--version-code', 'next'])).out[0]).toBe(
      'Release of example.garden: version code 2, raised from 1, version name 1.0.0 (App_Resources/Android/app.gradle). Dry run: nothing built or written.',
    );
    expect(appVersion(project)?.code).toBe(1);
  });

  it.each([
    ['1', '--version-code 1: the app already has 1, and each upload to the store needs a higher one'],
    ['abc', '--version-code abc: give a whole number from 1 to 2100000000, or next'],
    ['2100000001', '--version-code 2100000001: give a whole number from 1 to 2100000000, or next'],
  ])('refuses --version-code %s in one line', async (value, line) => {
    expect(await release(await projectCopy(), ['--version-code', value])).toEqual({ status: 2, out: [line] });
  });

  it('refuses to build with none, as the store would refuse the bundle', async () => {
    const project = await projectCopy((gradle) => gradle.replace(/^\s*versionCode \d+\n/m, ''));
    const { status, out } = await release(project, ['--dry-run']);
    expect(status).toBe(1);
    expect(out).toEqual([expect.stringMatching(/^App_Resources\/Android\/app\.gradle sets no versionCode: write versionCode 1 /)]);
  });

  it('is written in place of the old one, the rest of app.gradle as it was', async () => {
    const project = await projectCopy();
    const before = await readFile(join(project, 'App_Resources/Android/app.gradle'), 'utf8');
    writeVersionCode(project, 8);
    expect(await readFile(join(project, 'App_Resources/Android/app.gradle'), 'utf8')).toBe(
      before.replace('versionCode 1\n', 'versionCode 8\n'),
    );
    expect(appVersion(project)).toEqual({ code: 8, name: '1.0.0' });
  });
});
