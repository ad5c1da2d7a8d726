// What the engine and the site check put in a page's global scope before its scripts run, as the
// page scripts here (plain browser JavaScript, checked by the type-checker) use it.
export {};

declare global {
  interface Window {
    /** The engine's binding: a request of the page, raised on the app (engine-tab.ts). */
    __engineRequest?: (kind: string, detail: string) => Promise<void>;
    /** The site check's binding for a passkey call (passkeys.ts). */
    __siteCheckPasskey?: (detail: string) => void;
    /** The site check's binding for an alert, confirm, prompt or print call (page-calls.ts). */
    __siteCheckCall?: (name: string, at: string) => void;
  }
  /** The names of the web APIs Android's WebView lacks, set around the probes by the engine. */
  const __engineMissingApis: readonly string[];
}
