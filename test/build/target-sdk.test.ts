// The API level the stand-ins and the web view model take for the app's: the one its build sets.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appTargetSdk, targetSdkIn } from '../../stand-in-phone/android/target-sdk';

describe("the app's target level", () => {
  it.each([
    { gradle: 'android {\n  defaultConfig {\n    targetSdkVersion 36\n  }\n}', level: 36 },
    { gradle: 'android { defaultConfig { targetSdk = 34 } }', level: 34 },
    { gradle: 'android { defaultConfig { targetSdkVersion(33) } }', level: 33 },
    { gradle: '// targetSdkVersion 36, once the store asks for it\nandroid { defaultConfig { minSdkVersion 26 } }', level: undefined },
    { gradle: '/* targetSdk 30 */ android {}', level: undefined },
  ])('reads $level from a build script', ({ gradle, level }) => {
    expect(targetSdkIn(gradle)).toBe(level);
  });

  it("is app.gradle's, or else the runtime's default", () => {
    const gradle = readFileSync(new URL('../../App_Resources/Android/app.gradle', import.meta.url), 'utf8');
    const runtime = readFileSync(new URL('../../node_modules/@nativescript/android/framework/gradle.properties', import.meta.url), 'utf8');
    const runtimeDefault = Number(/^NS_DEFAULT_COMPILE_SDK_VERSION=(\d+)/m.exec(runtime)![1]);
    expect(appTargetSdk).toBe(targetSdkIn(gradle) ?? runtimeDefault);
    expect(appTargetSdk).toBeGreaterThanOrEqual(35);
  });
});
