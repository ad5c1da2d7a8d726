import { expect, it, vi } from 'vitest';
import { Application } from '@nativescript/core';
import type { Application as StandInApplication } from '../../stand-in-phone/nativescript-core/nativescript-core';
import { calls, device } from '../../stand-in-phone/android';

it('reports a failed registration in one line, starts anyway, and then cannot create the web view', async () => {
  device.webViewPackage = null;
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});

  await import('../../src/main');

  expect(log.mock.calls).toEqual([
    [
      'webview-android threw an error: Error: No Android System WebView package is installed and enabled on this device. ' +
        'The app may not work as expected until you remove this plugin from the plugins list in src/register-plugins.ts.',
    ],
  ]);
  const app = Application as unknown as typeof StandInApplication;
  expect(app.runEntry).toBeDefined();
  expect(() => app.runEntry!.create()).toThrow('No web view implementation is registered, so no web view can be created.');
  expect(calls).toEqual([]);
});
