// What the engine and the site check put in a page's global scope before its scripts run, as the
// page scripts here (plain browser JavaScript, checked by the type-checker) use it.
import type { PageMessageKind } from './page-messages';

declare global {
  interface Window {
    /** The engine's binding: a message of a page script, with its detail as JSON (page-messages.ts; engine-tab.ts). */
    __engineMessage?: (kind: PageMessageKind, detail: string) => Promise<unknown>;
    /** The site check's binding for an alert, confirm, prompt, print or passkey call (page-calls.ts). */
    __siteCheckCall?: (name: string, at: string) => void;
    /** The app's window settings, which the engine sets before the page's scripts (engine-tab.ts). */
    __engineWindowSettings?: { multiple: boolean; automatic: boolean };
  }
  /** The names of the web APIs Android's WebView lacks, set around the probes by the engine. */
  const __engineMissingApis: readonly string[];
}
