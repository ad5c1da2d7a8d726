// Third-party cookies: apps targeting Android 5 and later refuse them (CookieManager
// .setAcceptThirdPartyCookies docs; the tab's cookie controls are set in android-surface.ts).
// Chromium reports each cookie it kept from a request or refused from a response with its
// reasons; a refusal for being third-party that comes from a frame below the page is written down,
// as the frame an embedded player, a comment box or a payment form lives in.
import type { CDPSession } from 'playwright-core';
import { refusedByEngine } from './network-policy';
import type { PageRequestLog } from './page-requests';

/** The reasons Chromium gives for a cookie refused only because it is a third party's. */
const thirdPartyReasons = new Set<string>(['UserPreferences', 'ThirdPartyPhaseout', 'ThirdPartyBlockedInFirstPartySet']);

export const thirdPartyCookieRefused = 'refused by the engine: the app accepts no third-party cookies';

/**
 * Refused for being a third party's, and only for that: a cookie that Chrome by default lets a
 * frame of another site have. Chromium names no other reason once the third-party rule has refused
 * a cookie, so a cookie that is not `SameSite=None` (unnamed is Lax) is left out here: no browser
 * gives a Lax or Strict cookie to a frame of another site.
 */
const refusedAsThirdParty = (reasons: readonly string[], cookie: { sameSite?: string } | undefined) =>
  cookie?.sameSite === 'None' && reasons.length > 0 && reasons.every((reason) => thirdPartyReasons.has(reason));

export function watchThirdPartyCookies(cdp: CDPSession, mainFrameId: string, log: PageRequestLog): void {
  /** The frame's document each request was made for; null for the page's own. */
  const frameOf = new Map<string, string | null>();
  /** Refusals heard before their request: the protocol sends the two in either order. */
  const early = new Map<string, string[]>();
  const note = (requestId: string, what: string[]) => {
    const frame = frameOf.get(requestId);
    if (frame === undefined) early.set(requestId, [...(early.get(requestId) ?? []), ...what]);
    else if (frame !== null)
      for (const cookie of what) refusedByEngine(log, 'third-party cookie', `${frame} (cookie ${cookie})`, thirdPartyCookieRefused);
  };

  cdp.on('Network.requestWillBeSent', (event) => {
    frameOf.set(event.requestId, !event.frameId || event.frameId === mainFrameId || !event.documentURL ? null : event.documentURL);
    const heard = early.get(event.requestId);
    early.delete(event.requestId);
    if (heard) note(event.requestId, heard);
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    const withheld = event.associatedCookies.filter((cookie) => refusedAsThirdParty(cookie.blockedReasons, cookie.cookie));
    if (withheld.length > 0)
      note(
        event.requestId,
        withheld.map((cookie) => `${cookie.cookie.name} not sent`),
      );
  });
  cdp.on('Network.responseReceivedExtraInfo', (event) => {
    const refused = event.blockedCookies.filter((cookie) => refusedAsThirdParty(cookie.blockedReasons, cookie.cookie));
    if (refused.length > 0)
      note(
        event.requestId,
        refused.map((cookie) => `${cookie.cookie!.name} not set`),
      );
  });
  const done = ({ requestId }: { requestId: string }) => {
    frameOf.delete(requestId);
    early.delete(requestId);
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
}
