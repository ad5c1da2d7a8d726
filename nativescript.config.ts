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
  },
};

export default config;
