import { beforeEach } from 'vitest';
import { installAndroidGlobals, resetPlatform } from '../stand-in-phone/android';
import { resetToolkit } from '../stand-in-phone/nativescript-core/nativescript-core';

installAndroidGlobals();
beforeEach(() => {
  resetPlatform();
  resetToolkit();
});
