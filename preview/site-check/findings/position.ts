import { findingRule } from '../finding-rule';

export const position = findingRule({
  id: 'position',
  line: 'the position is refused',
  help: '`navigator.geolocation` calls get a permission error: the app refuses the position, every time.',
  requests: [{ kind: 'geolocation', answer: 'denied' }],
});
