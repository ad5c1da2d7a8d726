// Every finding of the site check, in the order the reports list them. A new finding is a module here, added to this list.
import { fileInput } from './file-input';
import { newWindow } from './new-window';
import { noTap } from './no-tap';
import { cameraMicrophone } from './camera-microphone';
import { position } from './position';
import { midi } from './midi';
import { protectedMedia } from './protected-media';
import { leavePage } from './leave-page';
import { alertNotShown, confirmCancelled, promptEmpty } from './script-dialog';
import { print } from './print';
import { cleartext } from './cleartext';
import { mixedContent } from './mixed-content';
import { certificate } from './certificate';
import { missingApi } from './missing-api';
import { missingApiCheck } from './missing-api-check';
import { badAddress } from './bad-address';
import { download } from './download';
import { autoplay } from './autoplay';
import { httpAuth } from './http-auth';
import { signIn } from './sign-in';
import { passkeys } from './passkeys';
import { payment } from './payment';
import { thirdPartyCookies } from './third-party-cookies';
import { loadError } from './load-error';
import { errorStatus } from './error-status';
import { brokenLink } from './broken-link';
import { refreshAfterPushState } from './refresh-after-pushstate';
import { widerThanTheScreen } from './wider-than-the-screen';
import { unsettled } from './unsettled';
import { offline } from './offline';
import { rendererGone } from './renderer-gone';

/**
 * This order decides how a page's findings are listed: the HTML report walks `findingIds`, derived
 * from here, and keeps the ids the page has. The order of the imports has no say: `alertNotShown`
 * is imported before `confirmCancelled` but listed after it. `as const` makes the list readonly to
 * the type checker, so no rule can be pushed in after the ids and lines below are derived.
 */
export const findingRules = [
  fileInput,
  newWindow,
  noTap,
  cameraMicrophone,
  position,
  midi,
  protectedMedia,
  leavePage,
  confirmCancelled,
  alertNotShown,
  promptEmpty,
  print,
  cleartext,
  mixedContent,
  certificate,
  missingApi,
  missingApiCheck,
  badAddress,
  download,
  autoplay,
  httpAuth,
  signIn,
  payment,
  passkeys,
  thirdPartyCookies,
  loadError,
  errorStatus,
  brokenLink,
  offline,
  refreshAfterPushState,
  widerThanTheScreen,
  unsettled,
  rendererGone,
] as const;

/**
 * Derived from the list, so adding or removing a rule changes the type with it.
 */
export type FindingId = (typeof findingRules)[number]['id'];
/**
 * In list order, which the HTML report relies on.
 */
export const findingIds: readonly FindingId[] = findingRules.map((rule) => rule.id);
/**
 * The cast is needed because `Object.fromEntries` forgets which keys it got. Ids must be unique:
 * of two rules with the same id, the later one's line would silently win.
 */
export const findingLines = Object.fromEntries(findingRules.map((rule) => [rule.id, rule.line])) as Record<FindingId, string>;
