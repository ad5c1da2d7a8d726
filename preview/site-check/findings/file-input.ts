/*
 * Reports upload fields on a page from two sources: the file choosers it asked for while it ran,
 * then the file inputs noted in its facts.
 */
import { findingRule, requestTexts } from '../finding-rule';

export const fileInput = findingRule({
  id: 'file input',
  line: 'file inputs never receive a file: the app answers every file chooser with none',
  help: 'An upload field never receives a file: the app answers every file chooser with none.',
  fix: 'Offer another way to send the file (an e-mail address, a page to open in a browser).',
  requests: [{ kind: 'file chooser', answer: 'no file' }],
  *detect(page) {
    yield* requestTexts(page, this);
    // A page without facts adds nothing here; what it requested is still reported.
    yield* page.facts?.fileInputs ?? [];
  },
});
