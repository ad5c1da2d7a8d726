import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { productionBundleDir } from './production-bundle';

test("the production bundle carries the page-request handler and the app's own messages, the console line too", () => {
  const bundle = readFileSync(join(productionBundleDir(), 'bundle.mjs'), 'utf8');
  expect(bundle).toContain('PageRequestHandler');
  expect(bundle).toContain('Missing scheme in uri: ');
  // Written with console.log when a plugin fails to register: the minifier must keep it.
  expect(bundle).toContain(' threw an error: ');
});
