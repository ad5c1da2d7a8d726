import { registerAndroidWebView } from './webview/android-web-view-platform';

/** The app's plugins, registered in this order before the app itself starts. */
export const plugins: ReadonlyArray<{ name: string; register: () => void }> = [
  { name: 'webview-android', register: registerAndroidWebView },
];

/** A plugin that fails to register is reported once and skipped; start-up goes on. */
export function registerPlugins(): void {
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (error) {
      console.log(
        `${plugin.name} threw an error: ${String(error)}. ` +
          'The app may not work as expected until you remove this plugin from the plugins list in src/register-plugins.ts.',
      );
    }
  }
}
