/*
 * Describes refused MIDI access wholly as data: a `midi` request answered `denied`, with no
 * `detect` here.
 */
import { findingRule } from '../finding-rule';

export const midi = findingRule({
  id: 'midi',
  line: 'MIDI access is refused',
  help: '`requestMIDIAccess` is refused.',
  fix: "Leave MIDI features out of the app's pages, or say that they work only in a browser.",
  requests: [{ kind: 'midi', answer: 'denied' }],
});
