import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { libraryManifests } from './build/library-manifests';
import { manifestPermissions, mergeManifests } from './build/manifest-merge';

const appManifest = readFileSync(new URL('../App_Resources/Android/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
const names = (xml: string) => manifestPermissions(xml).map((p) => p.name).sort();

describe('the merged manifest asks for the network and nothing else', () => {
  let libraries: Awaited<ReturnType<typeof libraryManifests>>;
  beforeAll(async () => {
    libraries = await libraryManifests();
  });

  it('holds exactly the permissions the app needs, the libraries merged in', () => {
    // ACCESS_NETWORK_STATE: the web view follows connectivity only with it (see the manifest).
    expect(names(mergeManifests(appManifest, libraries))).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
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
