// The objects Android hands the page-request handler, each answering the page once through the
// engine. `settle` carries the answer out in the engine; it is issued, in order, by the web view.
import { answerOnce, type PageRequest, type PageRequestLog } from './page-requests';

type Settle = () => Promise<unknown>;
type SendAnswer = (what: string, settle: Settle) => void;

/** JsResult and JsPromptResult for alert, confirm and prompt. */
export function jsPromptResult(
  log: PageRequestLog,
  request: PageRequest,
  send: SendAnswer,
  answer: (accept: boolean, text: string | undefined) => Settle,
) {
  const refusal = 'This dialog has already been answered';
  const isPrompt = request.kind === 'prompt';
  return {
    confirm(text?: string | null): void {
      // Android hands a null prompt text to the page as "", so the page never sees null for OK.
      const value = isPrompt ? (text ?? '') : undefined;
      // An alert's answer is only that the call returned: the engine cannot tell whether the app showed it.
      const shown = request.kind === 'confirm' ? 'true' : isPrompt ? JSON.stringify(value) : 'returned';
      answerOnce(log, request, shown, refusal);
      send(`answer ${request.kind}`, answer(true, value));
    },
    cancel(): void {
      const shown = request.kind === 'confirm' ? 'false' : isPrompt ? 'null' : 'dismissed';
      answerOnce(log, request, shown, refusal);
      send(`answer ${request.kind}`, answer(false, undefined));
    },
  };
}

/** The file chooser's ValueCallback<Uri[]>: null cancels, otherwise the files are set on the input. */
export function filePathCallback(log: PageRequestLog, request: PageRequest, send: SendAnswer, answer: (paths: string[]) => Settle) {
  return {
    onReceiveValue(uris: ArrayLike<{ toString(): string }> | null): void {
      const paths = Array.from(uris ?? [], (uri) => fileUriToPath(uri.toString()));
      answerOnce(log, request, paths.length === 0 ? 'no file' : paths.join(', '), 'Duplicate showFileChooser result');
      send('answer the file chooser', answer(paths));
    },
  };
}

function fileUriToPath(uri: string): string {
  if (!uri.startsWith('file://')) {
    throw new Error(`Only file:// URIs can be handed to a page here, not ${uri}`);
  }
  return decodeURIComponent(uri.slice('file://'.length));
}

export const resourceCamera = 'android.webkit.resource.VIDEO_CAPTURE';
export const resourceMicrophone = 'android.webkit.resource.AUDIO_CAPTURE';
// PermissionRequest.RESOURCE_MIDI_SYSEX and RESOURCE_PROTECTED_MEDIA_ID.
export const resourceMidiSysex = 'android.webkit.resource.MIDI_SYSEX';
export const resourceProtectedMediaId = 'android.webkit.resource.PROTECTED_MEDIA_ID';

// WebChromeClient.FileChooserParams modes: MODE_OPEN is 0; MODE_OPEN_FOLDER and MODE_SAVE came with API 36.
export const fileChooserModeOpenMultiple = 1;
export const fileChooserModeOpenFolder = 2;
export const fileChooserModeSave = 3;

/** PermissionRequest for camera, microphone, MIDI with sysex and protected media. */
export function permissionRequest(
  log: PageRequestLog,
  request: PageRequest,
  origin: string,
  resources: string[],
  send: SendAnswer,
  answer: (granted: string[]) => Settle,
) {
  const refusal = 'Either grant() or deny() has been already called.';
  return {
    getOrigin: () => android.net.Uri.parse(origin),
    getResources: () => Object.assign([...resources], { elementType: String }),
    grant(granted: ArrayLike<string>): void {
      const list = Array.from(granted);
      answerOnce(log, request, list.length === resources.length ? 'granted' : `granted ${list.join(', ')}`, refusal);
      send('grant the permission request', answer(list));
    },
    deny(): void {
      answerOnce(log, request, 'denied', refusal);
      send('deny the permission request', answer([]));
    },
  };
}

/** GeolocationPermissions.Callback: `retain` makes the engine remember the answer for the origin. */
export function geolocationCallback(
  log: PageRequestLog,
  request: PageRequest,
  send: SendAnswer,
  answer: (origin: string, allow: boolean, retain: boolean) => Settle,
) {
  return {
    invoke(origin: string, allow: boolean, retain: boolean): void {
      answerOnce(log, request, (allow ? 'granted' : 'denied') + (retain ? ', remembered' : ''), 'Geolocation already answered');
      send('answer the geolocation prompt', answer(origin, allow, retain));
    },
  };
}

/** WebChromeClient.CustomViewCallback: tells the page its full-screen view was hidden. */
export function customViewCallback(log: PageRequestLog, request: PageRequest, send: SendAnswer, hide: Settle) {
  return {
    onCustomViewHidden(): void {
      answerOnce(log, request, 'hidden by the app', 'The custom view was already hidden');
      send('leave full-screen', hide);
    },
  };
}
