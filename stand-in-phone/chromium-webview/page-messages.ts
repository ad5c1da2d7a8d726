// The messages the page scripts (page-probe.js, missing-api-probe.js, window-close.ts's script)
// send the engine through its binding, `__engineMessage`, declared once for both sides: each kind
// with what comes with it. The engine's answer to a message is what the page's promise resolves with.
import type { LookUp, Place } from './missing-api-use';
import type { PageNavigation } from './navigation';
import type { EnginePermission, RequestingFrame } from './permissions';

/** A File System Access picker the page opened (file-pickers.ts). */
export interface FilePickerRequest {
  name: string;
  mode: 'open' | 'save' | 'folder';
  multiple: boolean;
  accept: string[];
}

/** A window the page asks for, as the page probe reports it (new-windows.ts). */
export interface WindowRequest {
  url: string;
  how: string;
  gesture: boolean;
  method: 'GET' | 'POST';
  /** Asked with no tap while the app does not let scripts open windows: Blink's popup blocker stops it. */
  blocked?: boolean;
  /** The page's window object for it (page-probe.js), for window.open: what the page later sends there comes back with it. */
  window?: number;
}

export interface PageMessages {
  /** getUserMedia, asked of the app as camera and microphone. */
  media: RequestingFrame & { audio: boolean; video: boolean };
  /** requestMIDIAccess with sysex. */
  midi: RequestingFrame;
  /** requestMediaKeySystemAccess for a key system that needs the device's identifier. */
  'protected media': RequestingFrame & { keySystem: string };
  geolocation: RequestingFrame;
  /** The page heard its answer: the permissions go back to "prompt". */
  settled: Pick<RequestingFrame, 'origin' | 'top'> & { permissions: EnginePermission[] };
  'file picker': FilePickerRequest;
  /** A window the page asks for; the answer is the state its window object then reads. */
  'new window': WindowRequest;
  /** A window the page opened blank, sent somewhere; the answer as for `new window`. */
  'window sent': WindowRequest & { window: number };
  'close window': { asked: boolean };
  /** A link or form to another app's scheme, stopped in the page. */
  navigation: PageNavigation;
  fullscreen: { entered: true; element: string } | { entered: false };
  'missing api': LookUp;
  /** The first event of a tap reached the page. */
  input: { type: string };
  /** An uncaught error the page itself cancelled, at a place a missing API may explain. */
  'page error': Place & { message: string };
  scroll: { x: number; y: number; oldX: number; oldY: number };
}

export type PageMessageKind = keyof PageMessages;

/** One message, its kind beside what comes with it, so that a switch on the kind narrows the detail. */
export type PageMessage = { [K in PageMessageKind]: { kind: K; detail: PageMessages[K] } }[PageMessageKind];

/** The binding's two strings as the message they carry; the page scripts are checked against PageMessages. */
export function pageMessage(kind: string, detail: string): PageMessage {
  return { kind, detail: detail ? JSON.parse(detail) : {} } as PageMessage;
}
