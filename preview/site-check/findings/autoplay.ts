import { findingRule, requestTexts } from '../finding-rule';

export const autoplay = findingRule({
  id: 'autoplay',
  line: 'video or audio that would start by itself waited for a tap (muted video starts; sound and muted audio do not)',
  help: 'Video or audio that would start by itself waited for a tap: media needs a user gesture in the WebView. Judged from the element itself (a source that has not failed, never played, still paused, however much of it has loaded) and from `play()` calls refused with `NotAllowedError`, not from the `autoplay` attribute alone: muted video starts by itself once it is on screen, muted audio and anything with sound do not.',
  fix: 'Start media from a tap (a play button), or mute video that must start by itself.',
  requests: [{ kind: 'autoplay' }],
  *detect(page) {
    yield* requestTexts(page, this);
    yield* page.facts?.autoplay ?? [];
  },
});
