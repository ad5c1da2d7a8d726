// The Android framework classes the app touches, as the tools and the harness use them.
export * from './android';
export * from './android-menu';
export * from './android-window';
export * from './app-theme';
export * from './target-sdk';
