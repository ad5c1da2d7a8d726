import { filePathCallback, geolocationCallback, jsPromptResult, permissionRequest } from './android-answers';
import type { AnswerNow, Issue } from './call-queue';
import type { EngineHost } from './engine-host';
import type { EngineTab, FileChooserOpened } from './engine-tab';
import type { ConsoleLine, RaisedDialog } from './page-events';
import { requireAnswered, type PageRequest, type PageRequestKind } from './page-requests';
import { engineRefusal, type EnginePermission, type RequestingFrame } from './permissions';
import type { ChromeCallback, ChromeClient } from './web-view-clients';

const quote = (text: string) => `'${text.replace(/[\\']/g, (c) => `\\${c}`)}'`;

/**
 * What the page asks of the app, raised on the app's WebChromeClient with the objects Android
 * would hand it; their answers go back to the page. What the app leaves unhandled gets Android's
 * own answer.
 */
export class ChromeClientBridge {
  client: ChromeClient | undefined;

  constructor(
    /** The web view, as Android hands it to the client's callbacks. */
    private readonly view: unknown,
    private readonly engine: EngineHost,
    private readonly tab: () => Promise<EngineTab>,
    /** Queues the app's answer to an engine event (call-queue.ts). */
    private readonly answer: Issue,
    private readonly answerNow: AnswerNow,
  ) {}

  private get log() {
    return this.engine.log;
  }

  /** Raises `method` on the app's client, if it overrides it. */
  raise(request: PageRequest, method: ChromeCallback, ...args: unknown[]): { overridden: boolean; returned: unknown } {
    // The engine hands Android's objects as its own stand-ins, so the arguments are not Android's types.
    const callback = this.client?.[method] as ((...args: unknown[]) => unknown) | undefined;
    if (typeof callback !== 'function') {
      this.log.raise(request, () => undefined);
      return { overridden: false, returned: undefined };
    }
    return { overridden: true, returned: this.log.raise(request, () => callback.apply(this.client, args)) };
  }

  onDialog(dialog: RaisedDialog): void {
    const { type: kind, message, defaultValue, url } = dialog;
    const text = kind === 'prompt' ? `prompt(${quote(message)}, ${quote(defaultValue)})` : `${kind}(${quote(message)})`;
    const request = this.log.open(kind, text);
    const result = jsPromptResult(this.log, request, this.answerNow, (accept, value) => () => dialog.answer(accept, value));
    const method = ({ alert: 'onJsAlert', confirm: 'onJsConfirm', prompt: 'onJsPrompt', beforeunload: 'onJsBeforeUnload' } as const)[kind];
    const args = kind === 'prompt' ? [this.view, url, message, defaultValue, result] : [this.view, url, message, result];
    const { returned } = this.raise(request, method, ...args);
    if (returned === true) {
      if (!requireAnswered(this.log, request)) result.cancel();
    } else if (kind === 'beforeunload') {
      // Not handled: Android asks the user with its own "leave page?" dialog (WebChromeClient
      // onJsBeforeUnload docs: not overridden, a dialog with the message). Here the page is left,
      // so that a reload or a new page goes ahead.
      this.log.shownToUser.push(`leave page? dialog: ${message}`);
      if (request.answers === 0) result.confirm();
      request.answer = `Android's own "leave page?" dialog: left here; on a device the user chooses`;
    } else {
      // Not handled: Android puts up a dialog of its own. Here it is written down and dismissed.
      this.log.shownToUser.push(`${kind} dialog: ${message}`);
      if (request.answers === 0) result.cancel();
      request.answer = "Android's own dialog";
    }
  }

  onFileChooser(opened: FileChooserOpened): void {
    const request = this.log.open('file chooser', opened.description);
    const callback = filePathCallback(this.log, request, this.answer, (paths) => () => opened.setFiles(paths));
    const params = {
      getMode: () => opened.mode,
      getAcceptTypes: () => Object.assign([...opened.acceptTypes], { elementType: String }),
      isCaptureEnabled: () => opened.capture,
      getTitle: () => null,
      getFilenameHint: () => null,
    };
    const { returned } = this.raise(request, 'onShowFileChooser', this.view, callback, params);
    // Not handled, the web view answers no file itself, as it does on Android.
    if (returned !== true) {
      if (request.answers === 0) callback.onReceiveValue(null);
    } else if (!requireAnswered(this.log, request)) {
      callback.onReceiveValue(null);
    }
  }

  /**
   * Camera, microphone, MIDI with sysex and protected media, through onPermissionRequest with
   * the requesting frame's origin; resolves once the answer is in force. What the engine refuses
   * by itself never reaches the app.
   */
  onPermissionRequest(
    kind: Extract<PageRequestKind, 'camera/microphone' | 'midi' | 'protected media'>,
    text: string,
    frame: RequestingFrame,
    wanted: Array<[string, EnginePermission]>,
  ): Promise<void> {
    const request = this.log.open(kind, text);
    const refusal = engineRefusal(frame);
    if (refusal) {
      this.log.raise(request, () => (request.answer = refusal));
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const resources = wanted.map(([resource]) => resource);
      const permission = permissionRequest(this.log, request, `${frame.origin}/`, resources, this.answer, (granted) => async () => {
        try {
          const tab = await this.tab();
          for (const [resource, name] of wanted) await tab.permissions.set(name, granted.includes(resource), frame);
        } finally {
          resolve();
        }
      });
      const { overridden } = this.raise(request, 'onPermissionRequest', permission);
      // WebChromeClient's own onPermissionRequest denies.
      if (!overridden) permission.deny();
      else requireAnswered(this.log, request);
    });
  }

  /** The page asked for its position; resolves once the answer is in force. */
  onGeolocationRequest(frame: RequestingFrame): Promise<void> {
    const androidOrigin = `${frame.origin}/`;
    const request = this.log.open('geolocation', androidOrigin);
    const refusal = engineRefusal(frame);
    if (refusal) {
      this.log.raise(request, () => (request.answer = refusal));
      return Promise.resolve();
    }
    const remembered = this.engine.rememberedGeolocation.get(androidOrigin);
    return new Promise((resolve) => {
      const callback = geolocationCallback(this.log, request, this.answer, (answeredOrigin, allow, retain) => async () => {
        if (retain) this.engine.rememberedGeolocation.set(answeredOrigin, allow);
        try {
          await (await this.tab()).permissions.set('geolocation', allow, frame, retain || remembered !== undefined);
        } finally {
          resolve();
        }
      });
      if (remembered !== undefined) {
        // Android asks the app only once an origin's answer was retained.
        this.log.raise(request, () => callback.invoke(androidOrigin, remembered, true));
        return;
      }
      this.raise(request, 'onGeolocationPermissionsShowPrompt', androidOrigin, callback);
      // With no override Android does nothing, and the page waits for ever.
      requireAnswered(this.log, request);
    });
  }

  onConsoleLine(line: ConsoleLine): void {
    // A failed load names its resource only as the line's source, which the log keeps.
    const failedLoad = line.message.startsWith('Failed to load resource') && line.source ? ` (${line.source})` : '';
    const request = this.log.open('console', `${line.level}: ${line.message}${failedLoad}`);
    const consoleMessage = {
      message: () => line.message,
      sourceId: () => line.source,
      lineNumber: () => line.line,
      messageLevel: () => line.level,
    };
    const { returned } = this.raise(request, 'onConsoleMessage', consoleMessage);
    // Not handled, Android writes the line to the device log.
    request.answer = returned === true ? 'dropped' : 'logged';
    if (returned !== true) this.log.deviceLog.push(request.text);
  }

  onProgress(progress: number): void {
    this.raise(this.log.open('progress', `${progress}%`), 'onProgressChanged', this.view, progress);
  }
}
