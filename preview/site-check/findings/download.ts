import { findingRule, requestTexts } from '../finding-rule';

export const download = findingRule({
  id: 'download',
  line: 'a link to a file the web view cannot show (a PDF, an attachment) does nothing in the app: it sets no download listener, so the page stays as it was',
  help: "A link to a file the web view cannot show does nothing in the app, and the page stays as it was: the app sets no download listener. That is a PDF (Android's WebView has no PDF viewer), anything sent as an attachment (`Content-Disposition`), a `download` link (whatever its `target`: it opens no window), and files of a type no browser shows (a zip, a `LICENSE`, an `.env`). It is a finding of the page that holds the link: a file the crawl meets is not counted as a page. A start URL that is one leaves the web view blank, and the report says so.",
  fix: 'Show the file as a page (HTML in place of a PDF), or link to it as an external download the user opens in a browser.',
  requests: [{ kind: 'download' }],
  *detect(page) {
    yield* requestTexts(page, this);
    yield* page.facts?.downloads ?? [];
  },
});
