import { Color, Utils } from '@nativescript/core';

/** The theme's colorPrimaryDark (values/colors.xml `ns_primaryDark`), the light theme's system bars. */
export const statusBarColor = '#1976D2';

/** The bars' icons: light on a dark bar colour, dark on a light one (npm run wrap chooses by contrast). */
export const systemBarIcons: 'light' | 'dark' = 'light';

/**
 * The system bars in the theme's colour with `systemBarIcons`, whatever the phone's dark mode. The
 * toolkit turns edge to edge on for each activity as Android creates it, with transparent bars
 * whose icons follow the system's night mode (application.android.js onActivityCreated →
 * enableEdgeToEdge(activity), AndroidX SystemBarStyle.auto), and nothing applies it again when
 * the mode switches (`uiMode` is in the manifest's configChanges). This runs after that, each
 * time the screen's page is loaded in an activity, and its answer does not depend on the mode.
 * The colour is given for API 26 to 28, where the window draws it; from API 29 AndroidX leaves
 * auto bars transparent (SystemBarStyle.getScrimWithEnforcedContrast), and from API 35 Android
 * draws no bar colour (Window.setStatusBarColor docs), so the page's own background, which the
 * toolkit draws behind the bars, is the same colour (the screen sets it).
 */
export function applyThemeSystemBars(activity: androidx.appcompat.app.AppCompatActivity): void {
  const colour = new Color(statusBarColor);
  Utils.android.enableEdgeToEdge(activity, {
    statusBarLightColor: colour,
    statusBarDarkColor: colour,
    navigationBarLightColor: colour,
    navigationBarDarkColor: colour,
    // A "dark" bar is one with light icons (SystemBarStyle: isAppearanceLight…Bars = !isDark).
    handleDarkMode: () => systemBarIcons === 'light',
  });
  // AndroidX enforces contrast on an auto style's navigation bar (EdgeToEdgeApi29,
  // setNavigationBarContrastEnforced), so with three-button navigation Android lays a
  // translucent scrim over it (DecorView.calculateBarColor): off, the bar shows the theme.
  if (android.os.Build.VERSION.SDK_INT >= 29) activity.getWindow().setNavigationBarContrastEnforced(false);
}
