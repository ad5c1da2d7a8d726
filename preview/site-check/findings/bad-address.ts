import { parsedUrl } from '../../../tools-shared/addresses';
import { findingRule } from '../finding-rule';

export const badAddress = findingRule({
  id: 'bad address',
  line: 'links or resources whose address does not parse: they lead nowhere',
  help: 'A link or resource whose address does not parse (`http://`, `https://`, a port past 65535, common placeholders in CMS pages) leads nowhere.',
  fix: 'Correct the address in the page or its template (a full https:// address, a real port, no placeholder left).',
  *detect(page) {
    for (const resource of page.facts?.resources ?? []) if (!parsedUrl(resource)) yield `resource ${resource}`;
    for (const link of page.facts?.links ?? []) if (!parsedUrl(link)) yield `link to ${link}`;
  },
});
