import { Application } from '@nativescript/core';

/**
 * Calls `then` once the activity the web view shows in now is destroyed for good. Before Android
 * 12 the back action at the root finishes the activity (later versions only move the task back),
 * and a launch in the same process has the toolkit build the root anew, with a web view of its own
 * (@nativescript/core frame/index.android.js: no saved state, setActivityContent builds the root
 * from the app's entry). An activity made anew for a configuration change is not finishing: the
 * web view moves on to the new one.
 */
export function whenActivityFinishes(context: android.content.MutableContextWrapper, then: () => void): void {
  const events = Application.android;
  const onDestroyed = ({ activity }: { activity: android.app.Activity }) => {
    if ((activity as unknown) !== context.getBaseContext() || !activity.isFinishing()) return;
    events.off(events.activityDestroyedEvent, onDestroyed);
    then();
  };
  events.on(events.activityDestroyedEvent, onDestroyed);
}
