/// <reference path="./node_modules/@nativescript/types-android/lib/android-21-37-merged.d.ts" />
/// <reference path="./node_modules/@nativescript/core/global-types.d.ts" />

// The runtime's console; the DOM library is left out, since there is no DOM here.
declare const console: { log(...data: unknown[]): void; error(...data: unknown[]): void };
