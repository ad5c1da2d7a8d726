import { inject } from 'vitest';

/** The folder holding the production bundle built for this test run (`bundle.mjs`, `vendor.mjs`, …). */
export function productionBundleDir(): string {
  return inject('productionBundle');
}
