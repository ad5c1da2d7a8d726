import type { PageRequest } from '../../stand-in-phone/chromium-webview';
import type { PageFacts } from './page-scan';
import type { TakenOverLink } from './links-in-page';
import type { SignInSeen } from './sign-in';
import type { PageCall } from './page-calls';

/** What one visit saw a page do (visit.ts), which the findings only read (findings/). */
export interface PageRecord {
  url: string;
  allowLocal: boolean;
  /** What the page asked of the app and the engine while it was visited, link checking left out, with the answers. */
  requests: readonly PageRequest[];
  /** The new windows the page's app was asked for, link checking included, as the engine logs them. */
  newWindows: readonly string[];
  /** What the scan read off the page; undefined when it could not be looked at. */
  facts?: PageFacts;
  /** Whether the engine met a login's challenge (WWW-Authenticate) for the page. */
  challenged: boolean;
  takenOver: readonly TakenOverLink[];
  signIns: readonly SignInSeen[];
  passkeyCalls: readonly string[];
  /** The payment providers' libraries the page's tabs loaded, each as its finding's detail. */
  payments: readonly string[];
  /** The page's alert, confirm, prompt and print calls, in the order made, with where its code made each. */
  calls: readonly PageCall[];
  /** The page's own load failed, in the engine's words. */
  loadError?: { url: string; error: string };
  /** Why the page had not settled when its time was up. */
  unsettled?: string;
}
