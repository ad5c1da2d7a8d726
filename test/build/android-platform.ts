// The aapt2 and the framework resources the resources are linked against: the Android SDK's own
// (its newest build tools and platform) where ANDROID_HOME or ANDROID_SDK_ROOT names one, else
// Debian's packages aapt and android-framework-res.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface AndroidPlatform {
  aapt2: string;
  /** The SDK's android.jar, or Debian's framework-res.apk. */
  framework: string;
  apiLevel: number;
  source: string;
}

const debianFramework = '/usr/share/android-framework-res/framework-res.apk';
// android-framework-res 10.0.0 holds Android 10's resources.
const debianApiLevel = 29;

const newestFirst = (a: string, b: string) => b.localeCompare(a, 'en', { numeric: true });

function fromSdk(sdk: string): AndroidPlatform {
  const buildTools = join(sdk, 'build-tools');
  const platforms = join(sdk, 'platforms');
  const tools = existsSync(buildTools)
    ? readdirSync(buildTools)
        .sort(newestFirst)
        .find((v) => existsSync(join(buildTools, v, 'aapt2')))
    : undefined;
  const platform = existsSync(platforms)
    ? readdirSync(platforms)
        .filter((p) => /^android-\d+$/.test(p) && existsSync(join(platforms, p, 'android.jar')))
        .sort(newestFirst)[0]
    : undefined;
  if (!tools || !platform) throw new Error(`The Android SDK at ${sdk} has no build-tools/*/aapt2 or no platforms/android-*/android.jar`);
  return {
    aapt2: join(buildTools, tools, 'aapt2'),
    framework: join(platforms, platform, 'android.jar'),
    apiLevel: Number(platform.slice('android-'.length)),
    source: `Android SDK ${platform}, build tools ${tools}`,
  };
}

export function findAndroidPlatform(env: NodeJS.ProcessEnv = process.env): AndroidPlatform {
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (sdk) return fromSdk(sdk);
  const debianTools = '/usr/lib/android-sdk/build-tools';
  const aapt2 = [
    ...(existsSync(debianTools) ? readdirSync(debianTools).map((v) => join(debianTools, v, 'aapt2')) : []),
    '/usr/bin/aapt2',
  ].find((p) => existsSync(p));
  if (!aapt2 || !existsSync(debianFramework)) {
    throw new Error(
      'aapt2 or the framework resources are missing: install the Debian packages aapt and android-framework-res, or set ANDROID_HOME to an Android SDK',
    );
  }
  return {
    aapt2,
    framework: debianFramework,
    apiLevel: debianApiLevel,
    source: `Debian's aapt2 and framework-res (API ${debianApiLevel})`,
  };
}
