import { NativeScriptConfig } from '@nativescript/core';

const config: NativeScriptConfig = {
  id: 'org.example.webviewapp',
  appPath: 'src',
  appResourcesPath: 'App_Resources',
  // An error nobody catches (a failed web view call, say) is reported and the app keeps running.
  uncaughtErrorPolicy: 'report',
  android: {
    v8Flags: '--expose_gc',
    markingMode: 'none',
    // V8 keeps each module's compiled code on the device after the first launch and reuses it on
    // later ones, instead of compiling the same JavaScript again (README, "Start-up").
    codeCache: true,
  },
};

export default config;
