// The status bar the preview draws, and the colour scheme a page is told, in the phone's light
// and dark mode: the app's one light theme in both.
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../preview/site-check/screen-picture';
import { statusBarColor } from '../../src/screen/system-bars';
import { statusIconColour } from '../app-colours';
import { isLightTheme } from '../../stand-in-phone/android/app-theme';
import { activityWindow, systemTheme } from '../../stand-in-phone/android/android-window';
import { startApp } from './engine-harness';

afterEach(() => {
  systemTheme.night = false;
});

const rgb = (png: PNG, x: number, y: number) => png.data.subarray((png.width * y + x) * 4, (png.width * y + x) * 4 + 3).toString('hex');

describe.each([
  ['light', false],
  ['dark', true],
])('a phone in %s mode', (_mode, night) => {
  it('shows the theme’s status bar with the icons the app asks for, and the page is told the theme is light', async () => {
    systemTheme.night = night;
    const app = await startApp('/color-scheme.html');
    expect(await app.tab.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(false);

    const out = join(await mkdtemp(join(tmpdir(), 'status-bar-')), 'screen.png');
    await renderScreen(
      app.engine.browser,
      app.tab,
      1,
      app.page.actionBar,
      activityWindow(app.activity).statusBarSeen(app.page.backgroundArgb()),
      false,
      out,
    );
    const png = PNG.sync.read(await readFile(out));
    const statusBar = Array.from({ length: png.width * 24 }, (_, i) => rgb(png, i % png.width, Math.floor(i / png.width)));
    expect(rgb(png, 2, 2)).toBe(statusBarColor.slice(1).toLowerCase());
    // The clock and the icons in the tint the app asks for, and a good many pixels of them.
    expect(statusBar.filter((pixel) => pixel === statusIconColour.slice(1).toLowerCase()).length).toBeGreaterThan(100);
    // The page's own light background under the bars.
    expect(rgb(png, 2, 24 + 56 + 100)).toBe('fafafa');
  });
});

describe('the theme as the web view reads it', () => {
  it.each([
    ['the app’s own theme', 'AppTheme', undefined, [true, true]],
    ['a DayNight theme', 'Night', [{ name: 'Night', parent: 'Theme.AppCompat.DayNight.NoActionBar' }], [true, false]],
    ['a dark theme', 'Dark', [{ name: 'Dark', parent: 'Theme.AppCompat.NoActionBar' }], [false, false]],
    [
      'a theme that says so',
      'Said',
      [{ name: 'Said', parent: 'Theme.AppCompat.Light', item: [{ name: 'android:isLightTheme', '#text': false }] }],
      [false, false],
    ],
  ] as const)('is light or not in light and dark mode for %s', (_what, name, styles, [inLight, inDark]) => {
    expect([isLightTheme(name, false, styles), isLightTheme(name, true, styles)]).toEqual([inLight, inDark]);
  });
});
