import { findingRule, requestTexts } from '../finding-rule';

export const certificate = findingRule({
  id: 'certificate',
  line: 'a page or resource with an untrusted certificate is refused',
  help: 'A page or resource whose certificate is not trusted is refused; there is no "proceed anyway".',
  fix: 'Serve the site and its resources with a certificate from a trusted authority, its chain complete.',
  requests: [{ kind: 'certificate' }],
  *detect(page) {
    yield* requestTexts(page, this);
    if (page.loadError?.error.startsWith('net::ERR_CERT_')) yield `${page.loadError.url} (${page.loadError.error})`;
  },
});
