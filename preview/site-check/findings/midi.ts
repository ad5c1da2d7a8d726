import { findingRule } from '../finding-rule';

export const midi = findingRule({
  id: 'midi',
  line: 'MIDI access is refused',
  help: '`requestMIDIAccess` is refused.',
  requests: [{ kind: 'midi', answer: 'denied' }],
});
