import { judgePage } from '../../preview/site-check/judge';
import type { PageRecord } from '../../preview/site-check/page-record';

/** The findings of a page on https://shop.example/ whose visit recorded `seen` and nothing else. */
export const judged = (seen: Partial<PageRecord>) =>
  judgePage({
    url: 'https://shop.example/',
    allowLocal: false,
    requests: [],
    newWindows: [],
    challenged: false,
    takenOver: [],
    signIns: [],
    passkeyCalls: [],
    calls: [],
    payments: [],
    ...seen,
  });
