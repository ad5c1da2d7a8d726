import { findingRule } from '../finding-rule';

export const cameraMicrophone = findingRule({
  id: 'camera/microphone',
  line: 'camera and microphone are refused',
  help: '`getUserMedia` fails with `NotAllowedError`: the app refuses every camera and microphone request.',
  fix: 'Offer a way without the camera or microphone (an upload, a typed code), or say in the page that the app cannot use them.',
  requests: [{ kind: 'camera/microphone', answer: 'denied' }],
});
