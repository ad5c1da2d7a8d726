// A signed release: an app bundle for the store and an APK, built by the NativeScript CLI with
// Gradle. The keystore and its passwords come from the environment only, never from a file of
// the project.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DomUtils, parseDocument } from 'htmlparser2';
import { projectFiles, tsSlot } from './project-files';

const project = fileURLToPath(new URL('..', import.meta.url));
/** The example's own id, which no published app should keep. */
const exampleId = 'org.example.webviewapp';

const keystoreVariables = ['RELEASE_KEYSTORE', 'RELEASE_KEYSTORE_PASSWORD', 'RELEASE_KEY_ALIAS', 'RELEASE_KEY_PASSWORD'] as const;

/** What is missing for a release build here, in one line; undefined when nothing is. */
export function missingForRelease(env: NodeJS.ProcessEnv, appId: string): string | undefined {
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!sdk) return 'npm run release needs the Android SDK (and JDK 17): set ANDROID_HOME to the SDK; there is none here, so nothing was built';
  if (!existsSync(join(sdk, 'platforms')) || !readdirSync(join(sdk, 'platforms')).length) return `npm run release needs the Android SDK: ${sdk} has no platforms/ installed, so nothing was built`;
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : undefined;
  if (java ? !existsSync(java) : !(env.PATH ?? '').split(':').some((dir) => dir && existsSync(join(dir, 'java')))) {
    return `npm run release needs JDK 17 for Gradle: ${java ? `${java} does not exist` : 'no java on PATH and no JAVA_HOME'}, so nothing was built`;
  }
  const unset = keystoreVariables.filter((name) => !env[name]);
  if (unset.length) return `npm run release signs with the keystore the environment names: set ${unset.join(', ')}`;
  if (!existsSync(env.RELEASE_KEYSTORE!)) return `RELEASE_KEYSTORE ${env.RELEASE_KEYSTORE} does not exist`;
  if (appId === exampleId) return `the app id is still the example's, ${exampleId}: npm run wrap (or id in nativescript.config.ts) gives the app its own before it is published`;
  return undefined;
}

/** The version code the build gives the app, and where it is set. */
export function versionCode(dir = project): { code: string; from: string } {
  const gradle = readFileSync(join(dir, projectFiles.gradle), 'utf8');
  const inGradle = /^\s*versionCode\s+(\d+)/m.exec(gradle)?.[1];
  if (inGradle) return { code: inGradle, from: projectFiles.gradle };
  const manifestFile = 'App_Resources/Android/src/main/AndroidManifest.xml';
  const manifest = DomUtils.getElementsByTagName('manifest', parseDocument(readFileSync(join(dir, manifestFile), 'utf8'), { xmlMode: true }), true)[0];
  const inManifest = manifest?.attribs['android:versionCode'];
  if (inManifest) return { code: inManifest, from: manifestFile };
  return { code: '1', from: "the runtime's default manifest: set versionCode in App_Resources/Android/app.gradle" };
}

function ns(args: string[]): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(join(project, 'node_modules/.bin/ns'), args, { cwd: project, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code) => done(code ?? 1));
  });
}

export async function runRelease(argv: string[], env = process.env): Promise<number> {
  if (argv.length) {
    console.error('npm run release takes no options: the keystore comes from RELEASE_KEYSTORE, RELEASE_KEYSTORE_PASSWORD, RELEASE_KEY_ALIAS and RELEASE_KEY_PASSWORD');
    return 2;
  }
  const appId = tsSlot(readFileSync(join(project, projectFiles.config), 'utf8'), { object: 'config', property: 'id' })?.value ?? '';
  const missing = missingForRelease(env, appId);
  if (missing) {
    console.error(missing);
    return 1;
  }
  const version = versionCode();
  console.log(`Release of ${appId}, version code ${version.code} (from ${version.from}); each upload to the store needs a higher one.`);
  const signing = ['--release', '--key-store-path', env.RELEASE_KEYSTORE!, '--key-store-password', env.RELEASE_KEYSTORE_PASSWORD!, '--key-store-alias', env.RELEASE_KEY_ALIAS!, '--key-store-alias-password', env.RELEASE_KEY_PASSWORD!];
  const name = `dist/${appId}-${version.code}`;
  for (const [kind, extra] of [['aab', ['--aab']], ['apk', []]] as const) {
    const code = await ns(['build', 'android', ...signing, ...extra, '--copy-to', `${name}.${kind}`]);
    if (code !== 0) {
      console.error(`the ${kind === 'aab' ? 'app bundle' : 'APK'} build failed (ns build exited with ${code}); the lines above say why`);
      return 1;
    }
    console.log(`Built ${name}.${kind}`);
  }
  return 0;
}
