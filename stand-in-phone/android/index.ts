// The Android framework classes the app touches, one framework class a file, and what puts them
// in the `android.*`, `java.*` and `androidx.*` globals: the one way in for the tests, the tools
// and the harness.
export * from './platform-globals';
export * from './android-intent';
export * from './android-menu';
export * from './android-window';
export * from './app-theme';
export * from './target-sdk';
export * from './context';
export * from './view';
export * from './web-view';
export { runLooper } from './main-looper';
