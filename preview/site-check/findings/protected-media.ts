import { findingRule } from '../finding-rule';

export const protectedMedia = findingRule({
  id: 'protected media',
  line: 'protected media (DRM key systems) is refused',
  help: '`requestMediaKeySystemAccess` (DRM) is refused, so protected video does not play.',
  requests: [{ kind: 'protected media', answer: 'denied' }],
});
