import { findingRule } from '../finding-rule';

export const cameraMicrophone = findingRule({
  id: 'camera/microphone',
  line: 'camera and microphone are refused',
  help: '`getUserMedia` fails with `NotAllowedError`: the app refuses every camera and microphone request.',
  requests: [{ kind: 'camera/microphone', answer: 'denied' }],
});
