import { Application, Frame } from '@nativescript/core';
import { appTitle } from './app-constants';
import { registerPlugins } from './register-plugins';
import { WebViewScreen } from './screen/web-view-screen';

/**
 * The application root. The Android side of these values lives in App_Resources/Android:
 * the label in values/strings.xml, the theme in values/styles.xml, the locales in
 * xml/locales_config.xml and app.gradle; tests keep both sides equal.
 */
export class MyWebViewApp {
  /** The system's label for the app in the launcher and task switcher; the screen never shows it. */
  static readonly title = appTitle;
  /** One light theme whose primary is the standard Material blue. There is no dark variant. */
  static readonly primaryColor = '#2196F3';
  static readonly supportedLocales: readonly string[] = ['en-US'];
  static readonly home = new WebViewScreen();

  /** The shell: one frame whose only page, at start, is the home screen. */
  build(): Frame {
    // The system's dark mode changes nothing: the one theme stays.
    Application.setAutoSystemAppearanceChanged(false);
    const frame = new Frame();
    const screen = MyWebViewApp.home.createState();
    frame.navigate({ create: () => screen.build(), animated: false, clearHistory: true });
    return frame;
  }
}

const app = new MyWebViewApp();

export function main(): void {
  Application.run({ create: () => app.build() });
}

registerPlugins();
main();
