/*
 * Reports windows and links to other apps that were dropped for want of a tap. It declares no
 * request kinds and goes through all the page's requests, since what marks these is the answer
 * they got, not their kind.
 */
import { linkWithoutTap, windowWithoutTap } from '../../../stand-in-phone/chromium-webview';
import { findingRule } from '../finding-rule';

export const noTap = findingRule({
  id: 'no tap',
  line: 'links to other apps and new windows that no tap started are dropped: the app opens another app or a window only for a tap in the page',
  help: "A window the page asks for with no tap (`window.open` from a timer or at load), or a link to another app that no tap in the page started (a frame's redirect to `market:`, a script's `location` change), is dropped: the app opens another app or a window only for a tap. Each is listed as `window …` or `link …`.",
  fix: "Open windows and other apps only from the user's tap on a link or button, not from timers, load handlers or frames.",
  *detect(page) {
    for (const request of page.requests) {
      // The answer also picks the prefix, which tells the two cases apart.
      if (request.answer === windowWithoutTap) yield `window ${request.text}`;
      else if (request.answer === linkWithoutTap) yield `link ${request.text}`;
    }
  },
});
