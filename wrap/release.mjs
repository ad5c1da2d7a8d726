// `npm run release`: a signed release bundle and APK, on a machine with the Android SDK.
import { runCommand } from '../tools-shared/ts-runner.mjs';

await runCommand('/wrap/release-build.ts', 'runRelease');
