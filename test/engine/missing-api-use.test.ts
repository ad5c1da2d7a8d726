// Missing APIs as the page meets them: gone for feature detection, and each look-up or use
// reported where it happened, never a name that only appears in text or as another object's key.
import { describe, expect, it } from 'vitest';
import { pageResults, startApp } from './engine-harness';

describe('missing APIs', () => {
  it('report the look-ups and the uses of the page, with the script and the place, and nothing of its text', async () => {
    const app = await startApp('/missing-api-use.html');
    await pageResults(app.tab, 9);
    const script = `${new URL(app.tab.url()).origin}/missing-api-use.js`;
    await expect.poll(() => app.log.of('missing api').length).toBe(5);
    await expect.poll(() => app.log.of('console').some(({ text }) => text.includes('no share sheet'))).toBe(true);
    const lines = (kind: 'missing api' | 'missing api check') =>
      app.log.of(kind).map(({ text, answer }) => `${text} → ${answer}`.replaceAll(script, 'js'));
    expect(lines('missing api check')).toEqual([
      "navigator.share at js:9:27 → false: Android's WebView does not have it",
      "navigator.canShare at js:10:29 → undefined: Android's WebView does not have it",
      "navigator.setAppBadge at js:11:31 → undefined: Android's WebView does not have it",
      "navigator.setAppBadge at js:13:60 → undefined: Android's WebView does not have it",
      "navigator.serial at js:14:59 → undefined: Android's WebView does not have it",
      "navigator.share at js:16:72 → undefined: Android's WebView does not have it",
      "navigator.canShare at js:18:69 → undefined: Android's WebView does not have it",
      "Document.prototype.exitPictureInPicture at js:19:72 → undefined: Android's WebView does not have it",
    ]);
    // An unhandled rejection is reported after the errors of the tasks that ran before it was seen.
    expect(lines('missing api').sort()).toEqual(
      [
        'navigator.setAppBadge at js:13:60 → the script stopped: TypeError: navigator.setAppBadge is not a function',
        "navigator.serial at js:14:59 → the script stopped: TypeError: Cannot read properties of undefined (reading 'requestPort')",
        'Notification at js:15:57 → the script stopped: ReferenceError: Notification is not defined',
        'navigator.share at js:16:72 → the script stopped: TypeError: navigator.share is not a function',
        'Document.prototype.exitPictureInPicture at js:19:72 → the script stopped: TypeError: document.exitPictureInPicture is not a function',
      ].sort(),
    );
    expect(
      await app.tab.evaluate(() => [
        'Notification' in window,
        'share' in navigator,
        typeof (navigator as unknown as { serial?: unknown }).serial,
        'exitPictureInPicture' in document,
      ]),
    ).toEqual([false, false, 'undefined', false]);
  });

  it('finds a checkout page without a payment request: its card form shows, and its unchecked use is a missing api', async () => {
    const app = await startApp('/checkout.html');
    await pageResults(app.tab, 2);
    await expect.poll(() => app.log.of('missing api').length).toBe(1);
    expect(app.log.of('missing api')[0].text).toMatch(/^PaymentRequest at https:\/\/127\.0\.0\.1:\d+\/checkout\.html:\d+:\d+$/);
    expect(app.log.of('missing api')[0].answer).toBe('the script stopped: ReferenceError: PaymentRequest is not defined');
    expect(
      await app.tab.evaluate(() => [document.getElementById('pay-button')!.hidden, document.getElementById('card-form')!.hidden]),
    ).toEqual([true, false]);
  });
});
