/*
 * Describes the refused position wholly as data: a `geolocation` request answered `denied`, with
 * no `detect` of its own.
 */
import { findingRule } from '../finding-rule';

export const position = findingRule({
  id: 'position',
  line: 'the position is refused',
  help: '`navigator.geolocation` calls get a permission error: the app refuses the position, every time.',
  fix: 'Ask for the place in a form (a postcode, a city) where the page uses the position.',
  requests: [{ kind: 'geolocation', answer: 'denied' }],
});
