// The site check says what the app answers: each finding that stands for an answer of the app's
// policy is keyed on that answer, and here the app, on the engine, gives it. Change an answer in
// page-request-handler.ts and this fails until its finding says the new one.
import { describe, expect, it } from 'vitest';
import { findingRules } from '../../preview/site-check/findings';
import { pageResults, startApp } from './engine-harness';

const keyed = findingRules.flatMap((rule) =>
  (rule.requests ?? [])
    .filter((request) => request.answer !== undefined)
    .map((request) => [rule.id, request.kind, request.answer!] as const),
);

describe("the findings keyed on the app's answers", () => {
  it('cover the requests of the policy that break a page', () => {
    expect(keyed.map(([, kind]) => kind)).toEqual(expect.arrayContaining(['file chooser', 'camera/microphone', 'geolocation', 'midi']));
  });

  it.each(keyed)('%s: the app answers %s with %s', async (_id, kind, answer) => {
    const app = await startApp('/policy-asks.html');
    await app.tab.click('#upload');
    await app.tab.click('#ask');
    await pageResults(app.tab, 7);
    await app.engine.settled();
    expect(app.log.of(kind).map((request) => request.answer)).toEqual([answer]);
  });
});
