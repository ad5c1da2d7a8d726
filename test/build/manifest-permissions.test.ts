import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { libraryManifests } from './library-manifests';
import { manifestPermissions, mergeManifests } from './manifest-merge';

const appManifest = readFileSync(new URL('../../App_Resources/Android/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
const names = (xml: string) =>
  manifestPermissions(xml)
    .map((p) => p.name)
    .sort();

// Only the toolkit's own libraries are merged here (their AARs are in node_modules). A real build
// also merges AndroidX from Maven, and androidx.core (1.9+, through AppCompat) adds its own
// signature-level `${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`, declared and used:
// ContextCompat.registerReceiver checks the app holds it when it registers a non-exported receiver
// below API 33. It asks the user nothing and is kept; so the device's list is these two and that one.
describe("the app's manifest merged with the toolkit's libraries asks for the network and nothing else", () => {
  let libraries: Awaited<ReturnType<typeof libraryManifests>>;
  beforeAll(async () => {
    libraries = await libraryManifests();
  });

  it("holds exactly the permissions the app needs, the toolkit's libraries merged in", () => {
    // ACCESS_NETWORK_STATE: the web view follows connectivity only with it (see the manifest).
    expect(names(mergeManifests(appManifest, libraries))).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
  });

  it("would get the libraries' storage permissions back without the app's removals", () => {
    const withoutRemovals = appManifest.replace(/^.*tools:node="remove".*\n/gm, '');
    expect(withoutRemovals).not.toBe(appManifest);
    expect(manifestPermissions(mergeManifests(withoutRemovals, libraries)).filter((p) => p.name.includes('STORAGE'))).toEqual([
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '28' },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
    ]);
  });

  it('refuses a library manifest declaring more than permissions', () => {
    const library = { source: 'x.aar', xml: '<manifest><application><provider android:name="p"/></application></manifest>' };
    expect(() => mergeManifests(appManifest, [library])).toThrow('x.aar: <application> in a library manifest is not merged by this check');
  });
});
