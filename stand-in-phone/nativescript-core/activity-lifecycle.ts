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

/** onDestroy: the root's views are torn down (rootView._tearDownUI), then Application.android raises activityDestroyed. */
function destroy(root: Page, activity: FakeActivity): void {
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
  return frame.currentPage;
}
