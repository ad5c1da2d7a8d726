import { readFileSync, existsSync } from 'node:fs';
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
  it('labels the app with its title', () => {
    expect(read('src/main/res/values/strings.xml')).toContain(`<string name="app_name">${MyWebViewApp.title}</string>`);
    const manifest = read('src/main/AndroidManifest.xml');
    expect(manifest.match(/android:label="([^"]*)"/g)).toEqual(['android:label="@string/app_name"', 'android:label="@string/app_name"']);
  });

  it('has one light theme with the Material blue primary and no night variant', () => {
    const styles = read('src/main/res/values/styles.xml');
    expect(styles).toMatch(/parent="Theme\.AppCompat\.Light\.NoActionBar"/);
    expect(styles).not.toMatch(/DayNight/);
    expect(styles).toContain('<item name="colorPrimary">@color/ns_primary</item>');
    expect(read('src/main/res/values/colors.xml')).toContain(`<color name="ns_primary">${MyWebViewApp.primaryColor}</color>`);
    expect(existsSync(new URL('src/main/res/values-night', resources))).toBe(false);
  });

  it('declares English (United States) as its only locale', () => {
    const declared = [...read('src/main/res/xml/locales_config.xml').matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(declared).toEqual(MyWebViewApp.supportedLocales);
    expect(read('src/main/AndroidManifest.xml')).toContain('android:localeConfig="@xml/locales_config"');
  });

  it('builds for arm64-v8a only, clearing the runtime ABI list first, and may reach the network', () => {
    const gradle = read('app.gradle');
    expect(gradle.indexOf('abiFilters.clear()')).toBeGreaterThan(-1);
    expect(gradle.indexOf('abiFilters.clear()')).toBeLessThan(gradle.indexOf("abiFilters.add('arm64-v8a')"));
    expect(gradle.match(/abiFilters\.add\('[^']+'\)/g)).toEqual(["abiFilters.add('arm64-v8a')"]);
    expect(read('src/main/AndroidManifest.xml')).toContain('<uses-permission android:name="android.permission.INTERNET"/>');
  });
});
