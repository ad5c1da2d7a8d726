// "autoplay" for media the engine's autoplay policy held back, not for every autoplay attribute.
import { describe, expect, it } from 'vitest';
import { fixtureSite } from '../shared/preview-run';
import { checkSite, detailsOf } from './site-check-run';

const site = fixtureSite();

/** Each page of test/site-check/pages/autoplay/ and its autoplay details (undefined: it plays, or has nothing to play). */
const media: Record<string, string[] | undefined> = {
  'video-muted.html': undefined,
  // Blink starts it when it is seen on screen, so it is still paused when the page is looked at.
  'video-muted-below.html': undefined,
  'video-sound.html': ['<video id=clip src=tone.wav autoplay>'],
  'audio-muted.html': ['<audio id=jingle src=tone.wav autoplay muted>'],
  'play-muted.html': undefined,
  'play-sound.html': [expect.stringMatching(/^audio#jingle http:\/\/127\.0\.0\.1:\d+\/autoplay\/tone\.wav$/)],
  'no-source.html': undefined,
  'slow-source.html': ['<audio id=jingle src=slow-tone.wav autoplay>'],
  'broken-source.html': undefined,
};

describe('autoplay', () => {
  it('is found where media waited for a tap: sound, or muted audio; muted video plays', async () => {
    const { code, stderr, byPath } = await checkSite(`${site.url}/autoplay/index.html`, '--crawl', '10', '--jobs', '2', '--for', '2');
    expect([code, stderr]).toEqual([0, '']);
    expect(Object.fromEntries(Object.keys(media).map((page) => [page, detailsOf(byPath.get(page), 'autoplay')]))).toEqual(media);
  }, 120_000);
});
