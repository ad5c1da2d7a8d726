/*
 * Reports links that move the page to an address a refresh cannot load, from the record of links
 * the page took over when they were tapped.
 */
import { findingRule } from '../finding-rule';

export const refreshAfterPushState = findingRule({
  id: 'refresh after pushState',
  line: 'refresh on a page the site moved with pushState loads an address the server does not serve: the refresh button shows an error page',
  help: "A link whose tap the page takes over moves it, with `history.pushState`, to an address the server answers with an error: `link to https://your.site/about moves the page to https://your.site/about, which the server answers 404`. The app's refresh button reloads that address, and shows the error page. Found by tapping, in the page, each of its links that the server answers with an error (up to 10 a page). Serve the page's routes from the server too (a fallback to the page).",
  fix: "Serve every address the page moves to with pushState (the single-page app's index for unknown paths), so that a refresh loads it.",
  *detect(page) {
    // An entry with no `answer` is passed over: the move alone is no finding, only one to an
    // address with a recorded error, such as 404.
    for (const { link, pushed, answer } of page.takenOver)
      if (answer) yield `link to ${link} moves the page to ${pushed}, which the server answers ${answer}`;
  },
});
