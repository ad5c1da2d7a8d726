/**
 * What bounds the link check after the crawl: each target's answer, the whole check, how many
 * targets, how many at once, and how many query strings of one page are asked (in the page too).
 */
export const linkCheckBounds = { targetMs: 5_000, wholeMs: 60_000, targets: 1_000, atOnce: 8, queryStrings: 3 };
