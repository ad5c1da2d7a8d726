// The app's targetSdkVersion as its build resolves it (android-api-level.ts): the level WebView
// and the framework read for their behaviour changes.
import { fileURLToPath } from 'node:url';
import { apiLevels } from '../../android-api-level';

export const appTargetSdk: number = apiLevels(fileURLToPath(new URL('../..', import.meta.url))).targetSdk.level;
