import { beforeEach } from 'vitest';
import { installAndroidGlobals, resetPlatform } from './android';

installAndroidGlobals();
beforeEach(() => resetPlatform());
