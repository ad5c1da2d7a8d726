import { beforeEach } from 'vitest';
import { installAndroidGlobals, resetPlatform } from './android';
import { resetToolkit } from './nativescript-core';

installAndroidGlobals();
beforeEach(() => {
  resetPlatform();
  resetToolkit();
});
