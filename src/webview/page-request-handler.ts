import { hideFullscreen, showFullscreen } from './fullscreen-requests';
import type { ControllerHandle } from './controller-handle';

type CustomViewCallback = android.webkit.WebChromeClient.CustomViewCallback;

/**
 * The page-request policy: every request a page can make of the app, each beside its fixed
 * answer. The app never asks the user. Navigation is the web view client's
 * (navigation-handler.ts), and new windows are answered by the component's default
 * (new-window-default.ts). The handler reaches its controller only through a weak reference, so
 * it never keeps the controller alive.
 */
@NativeClass()
export class PageRequestHandler extends android.webkit.WebChromeClient {
  private readonly controller: WeakRef<ControllerHandle>;

  constructor(controller: ControllerHandle) {
    super();
    this.controller = new WeakRef(controller);
    return __native(this);
  }

  // Loading progress: ignored.
  override onProgressChanged(): void {}

  // File chooser: answered at once with no file; no picker opens.
  override onShowFileChooser(
    _view: android.webkit.WebView,
    filePathCallback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
  ): boolean {
    filePathCallback.onReceiveValue(Array.create(android.net.Uri, 0));
    return true;
  }

  // Camera, microphone and other device resources: denied.
  override onPermissionRequest(request: android.webkit.PermissionRequest): void {
    request.deny();
  }

  // Device position: denied, and the denial is not remembered, so the next request is refused again.
  override onGeolocationPermissionsShowPrompt(origin: string, callback: android.webkit.GeolocationPermissions.Callback): void {
    callback.invoke(origin, false, false);
  }

  // The position prompt withdrawn: ignored.
  override onGeolocationPermissionsHidePrompt(): void {}

  // Console output: dropped. Answering "handled" keeps it out of the device log.
  override onConsoleMessage(): boolean {
    return true;
  }

  // alert(): returns at once; nothing is shown.
  override onJsAlert(_view: android.webkit.WebView, _url: string, _message: string, result: android.webkit.JsResult): boolean {
    result.confirm();
    return true;
  }

  // confirm(): the page gets false, as if the user had cancelled.
  override onJsConfirm(_view: android.webkit.WebView, _url: string, _message: string, result: android.webkit.JsResult): boolean {
    result.cancel();
    return true;
  }

  // prompt(): the page gets "" (cancel would give it null); its default text is not used.
  override onJsPrompt(
    _view: android.webkit.WebView,
    _url: string,
    _message: string,
    _defaultValue: string,
    result: android.webkit.JsPromptResult,
  ): boolean {
    result.confirm('');
    return true;
  }

  // Full-screen content (a video, say): shown on a page of its own over the screen.
  override onShowCustomView(view: android.view.View, callback: CustomViewCallback): void;
  override onShowCustomView(view: android.view.View, requestedOrientation: number, callback: CustomViewCallback): void;
  override onShowCustomView(
    view: android.view.View,
    callbackOrOrientation: CustomViewCallback | number,
    callback?: CustomViewCallback,
  ): void {
    // Both Java overloads arrive here; the orientation one carries the callback last.
    showFullscreen(this.controller.deref(), view, typeof callbackOrOrientation === 'number' ? callback! : callbackOrOrientation);
  }

  // No answer of the policy: a new window takes the component's default, through the controller.
  // It is relayed from here because a web view has one WebChromeClient, and the toolkit's runtime
  // cannot extend a class it has extended already (ts_helpers.js: "Can not extend an already
  // extended native object").
  override onCreateWindow(
    _view: android.webkit.WebView,
    _isDialog: boolean,
    isUserGesture: boolean,
    resultMsg: android.os.Message,
  ): boolean {
    return this.controller.deref()?.openNewWindow(resultMsg, isUserGesture) ?? false;
  }

  // The page leaves full-screen: its page is closed.
  override onHideCustomView(): void {
    hideFullscreen(this.controller.deref());
  }
}

/** Scrolling is ignored; the listener holds nothing of the controller, so it keeps nothing alive. */
export function installScrollChangeCallback(webView: android.webkit.WebView): void {
  webView.setOnScrollChangeListener(
    new android.view.View.OnScrollChangeListener({
      onScrollChange(): void {},
    }),
  );
}
