import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { Application } from '@nativescript/core';
import { MyWebViewApp } from '../src/main';
import { startUrl } from '../src/app-constants';
import { Application as StandInApplication, Frame } from './stand-ins/nativescript-core';
import { activity, onlyWebView, standIn } from './harness';

const app = Application as unknown as typeof StandInApplication;
const resources = new URL('../App_Resources/Android/', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, resources), 'utf8');

describe('start-up', () => {
  it('hands the root to the toolkit, whose build has the web view screen as its one page', () => {
    expect(app.runEntry).toBeDefined();
    const frame = app.runEntry!.create() as Frame;
    expect(frame).toBeInstanceOf(Frame);
    expect(frame.backStack).toEqual([]);
    const page = standIn(frame.currentPage!);
    page._setupUI(activity);
    expect(onlyWebView().url).toBe(startUrl);
    expect(app.autoSystemAppearanceChanged).toBe(false);
  });

  it('shows an app bar with no title, no leading control and only the refresh action', () => {
    const frame = app.runEntry!.create() as Frame;
    const bar = frame.currentPage!.actionBar;
    expect(bar.title).toBe('');
    expect(bar.navigationButton).toBeUndefined();
    expect(bar.android.iconVisibility).toBe('never');
    const items = bar.actionItems.getItems();
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ icon: 'res://ic_refresh', text: '', android: { position: 'actionBar' } });
    expect(existsSync(new URL('src/main/res/drawable/ic_refresh.xml', resources))).toBe(true);
  });

  it('keeps the start URL an absolute https address of a home page', () => {
    const url = new URL(startUrl);
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/');
    expect(url.href).toBe(startUrl);
  });
});

describe('Android resources agree with the root', () => {
  const xml = (path: string) => new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', isArray: (_name: string, _path: unknown, _leaf: boolean, isAttribute: boolean) => !isAttribute }).parse(read(path));
  const manifest = () => xml('src/main/AndroidManifest.xml').manifest[0];
  const resourceValue = (path: string, kind: string, name: string) =>
    xml(path).resources[0][kind].find((entry: { '@name': string }) => entry['@name'] === name)?.['#text'];

  it('are all well-formed XML', () => {
    const files = readdirSync(resources, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.xml'));
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) expect(XMLValidator.validate(read(file)), file).toBe(true);
  });

  it('label the app, and its one activity, with its title', () => {
    expect(resourceValue('src/main/res/values/strings.xml', 'string', 'app_name')).toBe(MyWebViewApp.title);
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
    expect(item('android:forceDarkAllowed')).toBe(false);
    expect(readdirSync(new URL('src/main/res/', resources)).filter((dir) => dir.includes('night'))).toEqual([]);
  });

  it('declare English (United States) as the only locale', () => {
    const declared = xml('src/main/res/xml/locales_config.xml')['locale-config'][0].locale.map((l: Record<string, string>) => l['@android:name']);
    expect(declared).toEqual(MyWebViewApp.supportedLocales);
    expect(manifest().application[0]['@android:localeConfig']).toBe('@xml/locales_config');
  });

  it('build for arm64-v8a only, clearing the runtime ABI list first, and may reach the network', () => {
    const gradle = read('app.gradle');
    expect(gradle.indexOf('abiFilters.clear()')).toBeGreaterThan(-1);
    expect(gradle.indexOf('abiFilters.clear()')).toBeLessThan(gradle.indexOf("abiFilters.add('arm64-v8a')"));
    expect(gradle.match(/abiFilters[ .(]*(add|'|")[^\n]*/g)).toEqual(["abiFilters.add('arm64-v8a')"]);
    expect(manifest()['uses-permission'].map((p: Record<string, string>) => p['@android:name'])).toEqual(['android.permission.INTERNET']);
  });
});
