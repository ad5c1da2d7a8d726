// Contexts as the app meets them: the application's and the activity's, which starts what the
// app hands it as the system would, and the wrapper the web view lives behind.
import config from '../../nativescript.config';
import { ActivityNotFoundException, FakeIntent, FileUriExposedException, SecurityException, javaException } from './android-intent';
import { deviceConfiguration, registerComponentCallbacks, unregisterComponentCallbacks, type ComponentCallbacks } from './configuration';
import { activityWindow, type FakeWindow } from './android-window';

export class FakeContext {
  constructor(readonly name: string) {}
  getResources() {
    return { getConfiguration: () => ({ ...deviceConfiguration }) };
  }
  registerComponentCallbacks(callbacks: ComponentCallbacks): void {
    registerComponentCallbacks(callbacks);
  }
  unregisterComponentCallbacks(callbacks: ComponentCallbacks): void {
    unregisterComponentCallbacks(callbacks);
  }
  getPackageName(): string {
    return appPackage;
  }
  getWindow(): FakeWindow {
    return activityWindow(this);
  }
}

/** The package Android gives the app: its id as nativescript.config.ts sets it. */
export const appPackage = config.id!;
export const applicationContext = new FakeContext('application');

/** What the system starts for an intent: the name of the app that takes it, or null when none does. */
export type IntentResolver = (intent: FakeIntent) => string | null;

/** The apps of a plain phone: a browser, a mail app, a dialer, maps and a bank's app. A selector stands in for its intent; no explicit component resolves. */
export const phoneApps: IntentResolver = (intent) => {
  const target = intent.getSelector() ?? intent;
  if (target.getComponent() || intent.getComponent()) return null;
  const scheme = target.getData()?.getScheme();
  return (
    ({ http: 'browser', https: 'browser', mailto: 'mail', tel: 'dialer', geo: 'maps', bank: 'bank' } as Record<string, string>)[
      scheme ?? ''
    ] ?? null
  );
};

/** Apps whose browsable activity asks a permission of whoever starts it (android:permission): the app holds none of them. */
export const guardedApps: Record<string, string> = { bank: 'com.example.bank.permission.TRANSFER' };

/**
 * An activity: it starts what the app hands it, as the system would. It throws as Android does:
 * FileUriExposedException for a file:// URI (Intent.prepareToLeaveProcess, for apps targeting
 * API 24 and later), SecurityException for an activity guarded by a permission the app lacks
 * (ActivityTaskSupervisor.checkStartAnyActivityPermission), ActivityNotFoundException when no app takes it.
 */
export class FakeActivity extends FakeContext {
  /**
   * What the activity started, and in which task it landed: without FLAG_ACTIVITY_NEW_TASK an
   * activity started from an activity goes on top of the caller's own task (Activity.startActivity),
   * where a singleTask launch of the caller later clears it away.
   */
  readonly started: Array<{ intent: ReturnType<FakeIntent['describe']>; app: string | null; task: 'its own' | "the app's" }> = [];
  resolve: IntentResolver = phoneApps;
  /** Being destroyed for good (Activity.isFinishing), or to be made anew for a configuration change. */
  finishing = false;
  changingConfigurations = false;
  /** Between onResume and onPause: on screen and in front. */
  resumed = false;
  isFinishing(): boolean {
    return this.finishing;
  }
  isChangingConfigurations(): boolean {
    return this.changingConfigurations;
  }

  startActivity(intent: FakeIntent): void {
    const described = intent.describe();
    for (const part of [intent, intent.getSelector()]) {
      if (part?.getScheme() === 'file') {
        this.started.push({ intent: described, app: null, task: taskOf(intent) });
        throw javaException(new FileUriExposedException(`${part.getData()} exposed beyond app through Intent.getData()`));
      }
    }
    const app = this.resolve(intent);
    const permission = app ? guardedApps[app] : undefined;
    this.started.push({ intent: described, app: permission ? null : app, task: taskOf(intent) });
    if (permission) throw javaException(new SecurityException(`Permission Denial: starting ${described.data} requires ${permission}`));
    if (!app) throw javaException(new ActivityNotFoundException(`No Activity found to handle ${described.data}`));
  }
}

const taskOf = (intent: FakeIntent) => ((intent.getFlags() & FakeIntent.FLAG_ACTIVITY_NEW_TASK) !== 0 ? 'its own' : "the app's");

export const activity = new FakeActivity('activity');

/** ContextWrapper: what it is asked goes to its base context. */
export class MutableContextWrapper {
  constructor(private base: FakeContext) {}
  setBaseContext(base: FakeContext): void {
    this.base = base;
  }
  getBaseContext(): FakeContext {
    return this.base;
  }
  getPackageName(): string {
    return this.base.getPackageName();
  }
  startActivity(intent: FakeIntent): void {
    if (!(this.base instanceof FakeActivity)) throw new Error('startActivity needs an activity context here');
    this.base.startActivity(intent);
  }
}

/** Puts the activity back as a test starts. */
export function resetContexts(): void {
  activity.started.length = 0;
  activity.finishing = false;
  activity.changingConfigurations = false;
  activity.resumed = false;
  activity.resolve = phoneApps;
}
