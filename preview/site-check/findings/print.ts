import { findingRule } from '../finding-rule';

// Android's WebView turns scripted printing off (AwPrintRenderFrameHelperDelegate
// ::IsScriptedPrintEnabled is false, so PrintRenderFrameHelper::IsScriptInitiatedPrintAllowed
// refuses): window.print() returns and nothing happens. Only an app that prints the web view
// itself (WebView.createPrintDocumentAdapter) can print a page, and this one does not.
export const print = findingRule({
  id: 'print',
  line: "window.print() does nothing: Android's WebView prints no page by itself, and the app does not print",
  help: "The page calls `window.print()` (a print button, a receipt, a ticket), which does nothing inside the app: Android's WebView turns printing from a script off, and only an app that prints the web view itself can print. Each call with where the page's code made it: `window.print() at https://your.site/ticket.js:3:9`.",
  fix: 'Offer the page as a PDF to download or share instead of printing it.',
  *detect(page) {
    for (const call of page.calls) if (call.name === 'print') yield call.at ? `window.print() at ${call.at}` : 'window.print()';
  },
});
