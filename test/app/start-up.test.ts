import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Application } from '@nativescript/core';
import '../../src/main';
import { startUrl } from '../../src/app-constants';
import { Application as StandInApplication, Frame } from '../../stand-in-phone/nativescript-core/nativescript-core';
import { activity, onlyWebView, standIn } from '../../stand-in-phone/app-harness/harness';

const app = Application as unknown as typeof StandInApplication;
const resources = new URL('../../App_Resources/Android/', import.meta.url);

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
