import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { MyWebViewApp } from '../../src/main';
import { statusBarColor } from '../../src/screen/system-bars';
import { decodeAndroidString } from '../../wrap/android-string';

const resources = new URL('../../App_Resources/Android/', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, resources), 'utf8');

describe('Android resources agree with the root', () => {
  const xml = (path: string) =>
    new XMLParser({
      ignoreAttributes: false,
      attributeNamePrefix: '@',
      isArray: (_name: string, _path: unknown, _leaf: boolean, isAttribute: boolean) => !isAttribute,
    }).parse(read(path));
  const manifest = () => xml('src/main/AndroidManifest.xml').manifest[0];
  const resourceValue = (path: string, kind: string, name: string) =>
    xml(path).resources[0][kind].find((entry: { '@name': string }) => entry['@name'] === name)?.['#text'];

  it('are all well-formed XML', () => {
    const files = readdirSync(resources, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.xml'));
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) expect(XMLValidator.validate(read(file)), file).toBe(true);
  });

  it('label the app and its activities with its title', () => {
    // As aapt2 reads the string: its escapes undone (a wrapped site's label may have quotes).
    expect(decodeAndroidString(resourceValue('src/main/res/values/strings.xml', 'string', 'app_name'))).toBe(MyWebViewApp.title);
    const application = manifest().application[0];
    expect(application['@android:label']).toBe('@string/app_name');
    expect(application.activity.map((a: Record<string, string>) => a['@android:label'] ?? '@string/app_name')).toEqual([
      '@string/app_name',
      '@string/app_name',
    ]);
  });

  it('have one light theme with the Material blue primary and no night variant', () => {
    const styles = xml('src/main/res/values/styles.xml').resources[0].style;
    const base = styles.find((style: Record<string, string>) => style['@name'] === 'AppThemeBase');
    expect(base['@parent']).toBe('Theme.AppCompat.Light.NoActionBar');
    const item = (name: string) => base.item.find((i: Record<string, string>) => i['@name'] === name)?.['#text'];
    expect(item('colorPrimary')).toBe('@color/ns_primary');
    expect(resourceValue('src/main/res/values/colors.xml', 'color', 'ns_primary')).toBe(MyWebViewApp.primaryColor);
    // The status bar the screen draws is the theme's colorPrimaryDark.
    expect(item('colorPrimaryDark')).toBe('@color/ns_primaryDark');
    expect(resourceValue('src/main/res/values/colors.xml', 'color', 'ns_primaryDark')).toBe(statusBarColor);
    expect(item('android:forceDarkAllowed')).toBe(false);
    expect(readdirSync(new URL('src/main/res/', resources)).filter((dir) => dir.includes('night'))).toEqual([]);
  });

  it('give the launcher icon a monochrome layer, which themed icons (Android 13) tint by its alpha', () => {
    const icon = xml('src/main/res/mipmap-anydpi-v26/ic_launcher.xml')['adaptive-icon'][0];
    const layer = (name: string) => icon[name]?.[0]?.['@android:drawable'];
    expect(layer('monochrome')).toBe('@drawable/ic_launcher_foreground');
    // Only the glyph's alpha counts: a layer of one opaque colour on transparency keeps its shape when tinted.
    const glyph = read('src/main/res/drawable/ic_launcher_foreground.xml');
    expect([...glyph.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1])).toEqual(['#FFFFFFFF']);
  });

  it('declare English (United States) as the only locale', () => {
    const declared = xml('src/main/res/xml/locales_config.xml')['locale-config'][0].locale.map(
      (l: Record<string, string>) => l['@android:name'],
    );
    expect(declared).toEqual(MyWebViewApp.supportedLocales);
    expect(manifest().application[0]['@android:localeConfig']).toBe('@xml/locales_config');
  });

  it('build for arm64-v8a only, clearing the runtime ABI list first, and may reach the network', () => {
    const gradle = read('app.gradle');
    expect(gradle.indexOf('abiFilters.clear()')).toBeGreaterThan(-1);
    expect(gradle.indexOf('abiFilters.clear()')).toBeLessThan(gradle.indexOf("abiFilters.add('arm64-v8a')"));
    expect(gradle.match(/abiFilters[ .(]*(add|'|")[^\n]*/g)).toEqual(["abiFilters.add('arm64-v8a')"]);
    const asked = manifest()['uses-permission'].filter((p: Record<string, string>) => p['@tools:node'] !== 'remove');
    expect(asked.map((p: Record<string, string>) => p['@android:name'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
    ]);
  });
});

/** The files of a res folder, by path inside it. */
function resFiles(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (file.endsWith('.xml')) files.set(file, readFileSync(join(dir, file), 'utf8'));
  }
  return files;
}

describe('the Android resources as the build will see them', () => {
  // The toolkit's CLI copies the app's resources over the runtime's own and keeps the runtime's
  // files that the app does not replace, so both together are what Gradle links.
  const runtimeRes = fileURLToPath(new URL('../../node_modules/@nativescript/android/framework/app/src/main/res/', import.meta.url));
  const merged = new Map([...resFiles(runtimeRes), ...resFiles(fileURLToPath(new URL('src/main/res/', resources)))]);
  const manifest = read('src/main/AndroidManifest.xml');

  const defined = new Set<string>();
  for (const [path, text] of merged) {
    const [folder] = path.split('/');
    if (folder.startsWith('values')) {
      for (const m of text.matchAll(/<(style|color|string|dimen|bool|integer)\s+name="([^"]+)"/g)) defined.add(`${m[1]}/${m[2]}`);
    }
  }
  // Files outside values/ are resources by their name, XML or image (a launcher icon's PNG layers).
  for (const dir of [runtimeRes, fileURLToPath(new URL('src/main/res/', resources))]) {
    for (const path of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      const [folder, file] = path.split('/');
      if (file && !folder.startsWith('values')) defined.add(`${folder.split('-')[0]}/${file.replace(/(\.9)?\.\w+$/, '')}`);
    }
  }

  it('resolve every resource the manifest and the resources refer to', () => {
    const unresolved: string[] = [];
    for (const [path, text] of [...merged, ['AndroidManifest.xml', manifest] as const]) {
      for (const m of text.matchAll(/@(style|color|string|drawable|mipmap|xml|dimen)\/([\w.]+)/g)) {
        const name = `${m[1]}/${m[2]}`;
        if (!defined.has(name) && !/^style\/(ThemeOverlay|Theme|Widget)\.AppCompat/.test(name)) unresolved.push(`${path}: ${name}`);
      }
      for (const m of text.matchAll(/<style\s+name="[^"]+"\s+parent="([^"]+)"/g)) {
        const parent = m[1];
        if (!defined.has(`style/${parent}`) && !/^((Theme|Widget|ThemeOverlay)\.AppCompat|android:)/.test(parent))
          unresolved.push(`${path}: parent ${parent}`);
      }
    }
    expect(unresolved).toEqual([]);
  });

  it('colour the theme blue on every API level', () => {
    const colour = (name: string) =>
      [...merged]
        .filter(([path]) => path.startsWith('values'))
        .flatMap(([path, text]) =>
          [...text.matchAll(new RegExp(`<color name="${name}">([^<]+)</color>`, 'g'))].map((m) => `${path.split('/')[0]}: ${m[1]}`),
        );
    expect(colour('ns_primary')).toEqual([`values: ${MyWebViewApp.primaryColor}`]);
    expect(colour('ns_accent').map((entry) => entry.split(': ')[1])).toEqual([MyWebViewApp.primaryColor, MyWebViewApp.primaryColor]);
  });
});
