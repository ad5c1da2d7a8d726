// What the toolkit does when Android destroys the activity the app's screen lives in, and in the
// activity that may follow (@nativescript/core ui/frame/index.android.js,
// ActivityCallbacksImplementation; application.android.js, onActivityDestroyed).
import type { FakeActivity } from '../android';
import { systemTheme } from '../android/android-window';
import { Application, Utils, toolkit, type Page, type View } from './nativescript-core';

/**
 * Android creates `activity`: the toolkit's lifecycle callbacks turn edge to edge on for it, with
 * no colours (application.android.js onActivityCreated → enableEdgeToEdge(activity)), before
 * the activity's own onCreate builds or restores the root.
 */
export function createActivity(activity: FakeActivity): void {
  Utils.android.enableEdgeToEdge(activity);
  toolkit.currentActivity = activity;
}

/**
 * The phone's dark mode switched while the app runs. `uiMode` is in the manifest's
 * configChanges, so the activity stays and hears onConfigurationChanged; the toolkit only
 * updates its systemAppearance (native-window.android.js), and no one turns edge to edge on again.
 */
export function switchNightMode(night: boolean): void {
  systemTheme.night = night;
}

function modalsAbove(root: View): View[] {
  const stack: View[] = [];
  for (let top = root.modal; top; top = top.modal) stack.push(top);
  return stack;
}

/**
 * onResume: the activity is on screen and in front, after its onCreate and onStart, or when the
 * user comes back to it; Application.android raises activityResumed (application.android.js
 * onActivityResumed).
 */
export function resumeActivity(activity: FakeActivity): void {
  activity.resumed = true;
  Application.android.notify({ eventName: Application.android.activityResumedEvent, object: Application.android, activity } as never);
}

/** onPause: the activity leaves the front (another app's screen, the home screen, the switcher); activityPaused is raised. */
export function pauseActivity(activity: FakeActivity): void {
  if (!activity.resumed) return;
  activity.resumed = false;
  Application.android.notify({ eventName: Application.android.activityPausedEvent, object: Application.android, activity } as never);
}

/** onDestroy, after onPause where the activity was in front: the root's views are torn down (rootView._tearDownUI), then Application.android raises activityDestroyed. */
function destroy(root: Page, activity: FakeActivity): void {
  pauseActivity(activity);
  root._tearDownUI();
  Application.android.notify({ eventName: Application.android.activityDestroyedEvent, object: Application.android, activity } as never);
}

/**
 * A configuration change the manifest's configChanges does not list (a right-to-left language,
 * bold text, mcc/mnc): Android destroys the activity and makes it anew. The dialogs of modal
 * pages go with the old one, closing nothing (DialogFragmentImpl.onDismiss closes the page only
 * when the activity is not changing configurations, as under "Don't keep activities"). In the new one's onCreate the toolkit removes
 * every restored fragment whose tag does not start with "fragment", so a modal's dialog fragment
 * (tagged with the page's id) never shows again; the root view, restored by id, is set up in it.
 */
export function recreateActivity(root: Page, next: FakeActivity): void {
  const previous = root._context as FakeActivity;
  previous.changingConfigurations = true;
  for (const modal of modalsAbove(root).reverse()) modal.loseDialog();
  destroy(root, previous);
  createActivity(next);
  root._setupUI(next);
  resumeActivity(next);
}

/**
 * "Don't keep activities": the activity is destroyed once it leaves the screen, neither finishing
 * nor changing configurations, and made anew from its saved state when the user comes back. The
 * dialogs' dismissal closes their pages as a close would (DialogFragmentImpl.onDismiss →
 * dismissCallback → closeModal); the root view, restored by id, is set up in the new activity.
 */
export function destroyInBackground(root: Page, next: FakeActivity): void {
  const previous = root._context as FakeActivity;
  for (const modal of modalsAbove(root).reverse()) modal.closeModal();
  destroy(root, previous);
  createActivity(next);
  root._setupUI(next);
  resumeActivity(next);
}

/** The activity finishes for good (Activity.finish): the root's views are torn down and activityDestroyed is raised. */
export function finishActivity(root: Page): void {
  const activity = root._context as FakeActivity;
  activity.finishing = true;
  destroy(root, activity);
}

/**
 * Back at the root before Android 12: the activity finishes (Activity.onBackPressed → finish). A
 * launch in the same process makes a new activity, whose onCreate has no saved state: the toolkit
 * builds the root anew from the app's entry (setActivityContent → _resolveWindowContent).
 */
export function finishAndRelaunch(root: Page, next: FakeActivity): Page {
  finishActivity(root);
  createActivity(next);
  const frame = Application.runEntry!.create() as unknown as { currentPage: Page };
  frame.currentPage._setupUI(next);
  resumeActivity(next);
  return frame.currentPage;
}
