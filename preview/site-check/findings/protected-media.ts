/*
 * Describes refused DRM access wholly as data: a `protected media` request answered `denied`, with
 * no `detect` of its own.
 */
import { findingRule } from '../finding-rule';

export const protectedMedia = findingRule({
  id: 'protected media',
  line: 'protected media (DRM key systems) is refused',
  help: '`requestMediaKeySystemAccess` (DRM) is refused, so protected video does not play.',
  fix: "Serve the video without DRM, or link to where it plays (the provider's app or a browser).",
  requests: [{ kind: 'protected media', answer: 'denied' }],
});
