// The system bars over the screen, in the phone's light and dark mode and after a switch while
// the app runs, on the three ways Android and AndroidX colour it.
import { describe, expect, it } from 'vitest';
import { Application } from '@nativescript/core';
import '../../src/main';
import { statusBarColor, systemBarIcons } from '../../src/screen/system-bars';
import { activityWindow, androidVersion, systemTheme } from '../../stand-in-phone/android/android-window';
import { createActivity, recreateActivity, switchNightMode } from '../../stand-in-phone/nativescript-core/activity-lifecycle';
import { Application as StandInApplication, type Page } from '../../stand-in-phone/nativescript-core/nativescript-core';
import { FakeActivity } from '../../stand-in-phone/android';
import { standIn } from '../../stand-in-phone/app-harness/harness';

const app = Application as unknown as typeof StandInApplication;

/** The theme's colorPrimaryDark with the icons chosen for it, as the app's one light theme has its status bar. */
const themeBar = { color: statusBarColor, icons: systemBarIcons };

function launch(activity: FakeActivity): Page {
  createActivity(activity);
  const page = standIn((app.runEntry!.create() as unknown as { currentPage: Page }).currentPage);
  page._setupUI(activity);
  return page;
}

const seen = (activity: FakeActivity, page: Page) => activityWindow(activity).statusBarSeen(page.backgroundArgb());

describe.each([
  { api: 'API 26 to 28, where the window colours the bar', sdk: 28 },
  { api: 'API 29 to 34, where AndroidX leaves it transparent', sdk: 34 },
  { api: 'API 35 and later, where Android draws no bar colour', sdk: 35 },
])('on $api', ({ sdk }) => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('is the theme’s in %s mode, and stays so when the mode switches while the app runs', (_mode, night) => {
    androidVersion.sdk = sdk;
    systemTheme.night = night;
    const activity = new FakeActivity('activity');
    const page = launch(activity);
    expect(seen(activity, page)).toEqual(themeBar);
    switchNightMode(!night);
    expect(seen(activity, page)).toEqual(themeBar);
    // The navigation bar has the status bar's colour, and so its icons.
    expect(activityWindow(activity).lightNavigationBars).toBe(systemBarIcons === 'dark');
  });

  it.each(['three-button', 'gesture'] as const)(
    'has the navigation bar in the theme’s colour too, with %s navigation, and no scrim over it',
    (navigation) => {
      androidVersion.sdk = sdk;
      const activity = new FakeActivity('activity');
      const page = launch(activity);
      expect(activityWindow(activity).navigationBarSeen(page.backgroundArgb(), navigation)).toEqual(themeBar);
    },
  );

  it('is the theme’s again in an activity made anew, after the toolkit turned edge to edge on for it', () => {
    androidVersion.sdk = sdk;
    systemTheme.night = true;
    const page = launch(new FakeActivity('activity'));
    const next = new FakeActivity('re-created activity');
    recreateActivity(page, next);
    expect(seen(next, page)).toEqual(themeBar);
  });
});
