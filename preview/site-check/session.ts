import type { Page as Tab } from 'playwright-core';
import type { EngineWebView } from '../../stand-in-phone/chromium-webview';
import { pagesAbove } from '../../stand-in-phone/app-harness/harness';
import type { Page } from '../../stand-in-phone/nativescript-core/nativescript-core';
import { sleep, within } from '../../tools-shared/within';

/** One thing the user does, as given on the command line. */
export type Step =
  | { do: 'tap'; selector: string }
  /** `from`: the environment variable the text came from; the text is then a secret, said by that name only. */
  | { do: 'fill'; selector: string; text: string; from?: string }
  | { do: 'refresh' }
  | { do: 'back' }
  | { do: 'wait'; ms: number };

/** What a fill types, as it may be said. */
const filled = (step: Extract<Step, { do: 'fill' }>) => (step.from ? `env:${step.from}` : `'${step.text}'`);

/** The step as given on the command line. */
export const stepFlag = (step: Step) =>
  step.do === 'tap'
    ? `--tap '${step.selector}'`
    : step.do === 'fill'
      ? `--fill '${step.selector}' ${filled(step)}`
      : step.do === 'wait'
        ? `--wait ${step.ms}`
        : `--${step.do}`;

export const stepText = (step: Step) =>
  step.do === 'tap'
    ? `tap ${step.selector}`
    : step.do === 'fill'
      ? `fill ${step.selector} with ${filled(step)}`
      : step.do === 'wait'
        ? `wait ${step.ms} ms`
        : step.do;

/** The steps that type text: with them a crawl's steps are a sign-in, done once before it. */
export const signsIn = (steps: readonly Step[]) => steps.some((step) => step.do === 'fill');

export interface Session {
  screen: Page;
  /** The web view on screen: after a renderer's death, the one that took its place. */
  shown(): EngineWebView;
  /** When the page's time is up (a Date.now() value). */
  deadline: number;
  /** Loads of the page finished so far. */
  loadsDone(): number;
  print(line: string): void;
}

/** Carries out the steps in order, each within what is left of the page's time. */
export async function runSteps(session: Session, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    const left = session.deadline - Date.now();
    if (left <= 0) {
      session.print(`${stepText(step)}: not carried out, the page's time was up`);
      continue;
    }
    session.print(stepText(step));
    const outcome = await runStep(session, step, left);
    if (outcome) session.print(`${stepText(step)}: ${outcome}`);
  }
}

/** Carries out one step; what it returns is said in a line of its own. */
async function runStep(session: Session, step: Step, left: number): Promise<string | undefined> {
  const { screen } = session;
  const webView = session.shown();
  const { page: tab } = await webView.tab;
  const above = pagesAbove(screen);
  switch (step.do) {
    case 'tap': {
      const tapped = await within(left, tap(tab, webView, step.selector, left));
      if (!tapped) return 'the page did not answer in time';
      // What the page does at once in answer (its handlers, a full-screen change on the next
      // frame) reaches the app before the next step, as a person sees it before going on.
      await within(Math.min(session.deadline - Date.now(), frameWaitMs * 4), nextFrame(tab));
      await within(session.deadline - Date.now(), webView.settled());
      return tapped.value;
    }
    case 'fill': {
      const typed = await within(left, fill(tab, step.selector, step.text, left));
      if (!typed) return 'the page did not answer in time';
      await within(session.deadline - Date.now(), webView.settled());
      return typed.value;
    }
    case 'refresh': {
      // The app bar is under a full-screen page, out of the user's reach.
      if (above.length > 0) return 'not carried out, a full-screen page covers the app bar';
      const before = session.loadsDone();
      screen.actionBar.actionItems.getItems()[0].tap();
      const reloaded = await within(left, webView.finishedLoads(before + 1));
      return reloaded ? undefined : 'the page had not loaded again when its time was up';
    }
    case 'back':
      (above.at(-1) ?? screen).pressBack();
      await within(left, webView.settled());
      return above.length === 0 ? 'nothing above the screen to close' : undefined;
    case 'wait':
      // What it says, even past the page's time: the steps after it are then not carried out.
      await sleep(step.ms);
      return undefined;
  }
}

/** A page with a navigation under way draws no frames until the new page commits. */
const frameWaitMs = 250;

/** Resolves once the page has drawn a frame and run a task after it, or a moment has passed; at once when the tap took it elsewhere. */
async function nextFrame(tab: Tab): Promise<void> {
  try {
    await tab.evaluate(
      (ms) =>
        new Promise<void>((done) => {
          requestAnimationFrame(() => setTimeout(done));
          setTimeout(done, ms);
        }),
      frameWaitMs,
    );
  } catch (error) {
    // A tap that started a navigation may have taken the page away under the evaluation.
    if (!/Execution context was destroyed|Target page, context or browser has been closed|navigat/i.test(String(error))) throw error;
  }
}

/** How long a tap waits for its element to be still and free to take it, as a person would look before tapping. */
const tapWaitMs = 2_000;

/**
 * Taps the first element that matches, as a user would, and returns once the tap is delivered:
 * whatever it starts (a navigation, say) goes on while the next step runs. Says why when there is
 * nothing a person could tap.
 */
async function tap(tab: Tab, webView: EngineWebView, selector: string, left: number): Promise<string | undefined> {
  const deliveredBefore = webView.inputsDelivered;
  try {
    const target = tab.locator(selector).first();
    if ((await tab.locator(selector).count()) === 0) return 'nothing on this page matches';
    const box = await target.boundingBox();
    if (!box || box.width === 0 || box.height === 0 || !(await target.isVisible()))
      return `${selector} is not visible, so it cannot be tapped`;
    await target.click({ timeout: Math.min(left, tapWaitMs), noWaitAfter: true });
    return undefined;
  } catch (error) {
    // The events went in, and the click waits for the page to take them: its handler holds it.
    if (webView.inputsDelivered > deliveredBefore) return 'delivered; the page stopped answering after it';
    return `could not be tapped: ${whyNot(error as Error, 'tap')}`;
  }
}

/**
 * Types `text` into the first field that matches, as a user would, firing the field's input
 * events. The text is never part of what it returns: it may be a secret.
 */
async function fill(tab: Tab, selector: string, text: string, left: number): Promise<string | undefined> {
  try {
    if ((await tab.locator(selector).count()) === 0) return 'nothing on this page matches';
    await tab
      .locator(selector)
      .first()
      .fill(text, { timeout: Math.min(left, tapWaitMs) });
    return undefined;
  } catch (error) {
    return `could not be typed into: ${whyNot(error as Error, 'text')}`;
  }
}

/**
 * Why an element did not take a tap or text, in words a person can act on, from what the
 * driver's log says it waited for; never the driver's own message, which may quote the text.
 */
export function whyNot(error: Error, what: 'tap' | 'text'): string {
  const log = error.message;
  const reasons: Array<[RegExp, string]> = [
    [/intercepts pointer events/, 'another element covers it'],
    [/not stable/, 'it kept moving'],
    [/not enabled|disabled/, 'it is disabled'],
    [/not editable|readonly/, 'it takes no text (read-only, or not a field)'],
    [/not an <input>|Element is not an|cannot be filled/i, 'it takes no text (not a field)'],
    [/not visible|outside of the viewport/, 'it is not visible'],
    [/detached|not attached/, 'the page replaced it while it was waited for'],
    [/closed|crash/i, 'the page went away'],
  ];
  const reason = reasons.find(([pattern]) => pattern.test(log))?.[1];
  const waited = `within ${tapWaitMs / 1000} s`;
  if (reason) return reason;
  return /Timeout/.test(log) ? `it did not become ready for a ${what} ${waited}` : `the page refused the ${what}`;
}
