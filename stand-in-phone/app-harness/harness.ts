import { activity, FakeWebView, type FakeActivity } from '../android';
import { createActivity, resumeActivity } from '../nativescript-core/activity-lifecycle';
import type { Page, View } from '../nativescript-core/nativescript-core';

export { activity };

/** The app's views are typed against the real toolkit; in tests they are the stand-in's. */
export function standIn(view: object): View & Page {
  return view as unknown as View & Page;
}

/** A screen as the toolkit takes it: its state builds the page. */
export interface Screen<S extends { build(): object }> {
  createState(): S;
}

/** Creates `screen`'s state and builds its page in the activity, as the toolkit does at start; then the activity resumes. */
export function showScreen<S extends { build(): object }, W = FakeWebView>(
  screen: Screen<S>,
  webViews: readonly W[] = FakeWebView.instances as unknown as W[],
  inActivity: FakeActivity = activity,
) {
  createActivity(inActivity);
  const state = screen.createState();
  const page = standIn(state.build());
  page._setupUI(inActivity);
  resumeActivity(inActivity);
  return { state, page, webView: onlyWebView(webViews) };
}

/** The one web view the app made, of those the current platform has made. */
export function onlyWebView<W = FakeWebView>(webViews: readonly W[] = FakeWebView.instances as unknown as W[]): W {
  if (webViews.length !== 1) {
    throw new Error(`expected one web view, found ${webViews.length}`);
  }
  return webViews[0];
}

/** The pages above `page`, bottom first. */
export function pagesAbove(page: View): View[] {
  const stack: View[] = [];
  for (let top = page.modal; top; top = top.modal) stack.push(top);
  return stack;
}

export function webViewOf(controller: { webView: object }): FakeWebView {
  return controller.webView as unknown as FakeWebView;
}
