import { Application } from '@nativescript/core';

/**
 * Whether the activity the web view shows in is resumed (on screen and in front), from the
 * toolkit's activity events (application.android.js onActivityResumed, onActivityPaused). Made
 * while that activity is being created, so it hears each of its resumes; the context's activity
 * is read at each event, since the host moves the web view to an activity made anew.
 */
export class ActivityShown {
  private resumed = false;
  private waiting: Array<() => void> = [];
  private readonly unlisten: () => void;

  constructor(context: android.content.MutableContextWrapper) {
    const events = Application.android;
    const ours = (activity: unknown) => activity === context.getBaseContext();
    const onResumed = ({ activity }: { activity: unknown }) => {
      if (!ours(activity)) return;
      this.resumed = true;
      for (const then of this.waiting.splice(0)) then();
    };
    const onPaused = ({ activity }: { activity: unknown }) => {
      if (ours(activity)) this.resumed = false;
    };
    events.on(events.activityResumedEvent, onResumed);
    events.on(events.activityPausedEvent, onPaused);
    this.unlisten = () => {
      events.off(events.activityResumedEvent, onResumed);
      events.off(events.activityPausedEvent, onPaused);
    };
  }

  /** Runs `then` now if the activity is in front, or else once, when it next resumes. */
  whenShown(then: () => void): void {
    if (this.resumed) then();
    else this.waiting.push(then);
  }

  dispose(): void {
    this.waiting = [];
    this.unlisten();
  }
}
