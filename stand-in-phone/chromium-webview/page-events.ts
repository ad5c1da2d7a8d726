// What Chromium reports of a page, in the shape the web view raises it on the app.
import type { ConsoleMessage } from 'playwright-core';
import type { ExceptionDetails } from './protocol-types';

/** A script dialog as the protocol opened it, with the one call that answers it. */
export interface RaisedDialog {
  type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message: string;
  defaultValue: string;
  /** The URL of the frame that asked. */
  url: string;
  answer(accept: boolean, promptText?: string): Promise<void>;
}

/** A console line for onConsoleMessage; Android's line numbers start at 1. */
export interface ConsoleLine {
  level: 'log' | 'debug' | 'info' | 'warning' | 'error';
  message: string;
  source: string;
  line: number;
}

/** A line the page's console printed, as the web view hands it on. */
export function consoleLine(message: ConsoleMessage): ConsoleLine {
  const { url, lineNumber } = message.location();
  const level = message.type() === 'warning' ? 'warning' : (message.type() as ConsoleLine['level']);
  return { level, message: message.text(), source: url, line: lineNumber + 1 };
}

/**
 * An uncaught error or unhandled rejection, as Android's console delivers it:
 * "Uncaught Error: boom", "Uncaught (in promise) TypeError: ...", "Uncaught 42".
 */
export function pageError(details: ExceptionDetails): ConsoleLine {
  const thrown = details.exception;
  const described = thrown?.description?.split('\n')[0] ?? (thrown && 'value' in thrown ? String(thrown.value) : undefined);
  return {
    level: 'error',
    message: described === undefined ? details.text : `${details.text} ${described}`,
    source: details.url ?? details.stackTrace?.callFrames[0]?.url ?? '',
    line: details.lineNumber + 1,
  };
}
