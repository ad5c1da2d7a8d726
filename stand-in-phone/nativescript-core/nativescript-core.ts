// A stand-in for the few @nativescript/core pieces the app uses, modelled on how the toolkit
// behaves on Android: native views are made when a view is set up in a context and dropped
// when it is torn down; a modal opens over the topmost page and the back action closes it.
import { activity, applicationContext, FakeView } from '../android';
import { FakeToolbar } from '../android/android-menu';
import { FakeColorDrawable, FakeWindow, activityWindow } from '../android/android-window';
import { Color, enableEdgeToEdge, type EdgeToEdgeOptions } from './edge-to-edge';
import { FakeLayoutBase } from './layout-base';

export { Color };

(globalThis as Record<string, unknown>).org = { nativescript: { widgets: { LayoutBase: FakeLayoutBase } } };

type Listener = (args: EventData) => void;
export interface EventData {
  eventName: string;
  object: unknown;
  cancel?: boolean;
}

class Observable {
  private readonly listeners = new Map<string, Listener[]>();
  on(eventName: string, listener: Listener): void {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
  }
  off(eventName: string, listener: Listener): void {
    this.listeners.set(
      eventName,
      (this.listeners.get(eventName) ?? []).filter((l) => l !== listener),
    );
  }
  notify(args: EventData): void {
    for (const listener of this.listeners.get(args.eventName) ?? []) listener(args);
  }
}

export interface ShowModalOptions {
  fullscreen?: boolean;
  cancelable?: boolean;
  animated?: boolean;
  closeCallback?: () => void;
}

let dialogsMade = 0;

export class View extends Observable {
  static readonly shownModallyEvent = 'shownModally';
  parent: View | undefined;
  _context: unknown;
  nativeViewProtected: unknown;
  backgroundColor: string | undefined;
  modalOptions: ShowModalOptions | undefined;
  /** The window of the dialog the toolkit shows this view in while it is a modal. */
  dialogWindow: FakeWindow | undefined;
  private _modal: View | undefined;
  private closeModalCallback: (() => void) | undefined;

  get page(): Page | undefined {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the walk up starts at this view
    let view: View | undefined = this;
    while (view && !(view instanceof Page)) view = view.parent;
    return view;
  }
  get modal(): View | undefined {
    return this._modal;
  }

  createNativeView(): unknown {
    return {};
  }
  initNativeView(): void {}
  disposeNativeView(): void {}

  /** The toolkit builds the view's native side in an activity, whose window it is then part of. */
  _setupUI(context: unknown): void {
    this._context = context;
    this.nativeViewProtected = this.createNativeView();
    this.initNativeView();
    if (this.nativeViewProtected instanceof FakeView) this.nativeViewProtected.attachToWindow();
  }
  _tearDownUI(): void {
    this.disposeNativeView();
    if (this.nativeViewProtected instanceof FakeView) this.nativeViewProtected.detachFromWindow();
    this.nativeViewProtected = undefined;
  }

  /**
   * As the toolkit on Android: the modal gets a dialog of its own, with its own window, and
   * `shownModally` is raised once the dialog has started.
   */
  showModal(view: View, options: ShowModalOptions): View {
    this._modal = view;
    view.modalOptions = options;
    // view-common.js _closeModalCallback: the close callback first, then the page is torn down.
    view.closeModalCallback = () => {
      this._modal = undefined;
      view.closeModalCallback = undefined;
      options.closeCallback?.();
      view._tearDownUI();
      // The dismissal the toolkit asks for is carried out after the close callback.
      view.dialogWindow!.removed = true;
    };
    view._setupUI(this._context);
    view.dialogWindow = FakeWindow.fullscreenDialog(`dialog ${++dialogsMade}`);
    view.notify({ eventName: View.shownModallyEvent, object: view });
    return view;
  }

  /** The dialog starts again, as on the app's return from the background: painted white anew, then `shownModally`. */
  restartModal(): void {
    this.dialogWindow!.setBackgroundDrawable(new FakeColorDrawable(-1)); // Color.WHITE
    this.notify({ eventName: View.shownModallyEvent, object: this });
  }

  /**
   * The modal's dialog goes with an activity destroyed for a configuration change: its
   * DialogFragmentImpl.onDismiss calls no close while the activity isChangingConfigurations, and
   * its onDestroy tears the page down. The modal stays its parent's `modal`, open, with no dialog.
   */
  loseDialog(): void {
    this.dialogWindow!.removed = true;
    this._tearDownUI();
  }

  /** As the toolkit's getClosestWindow: a modal's dialog window, or else the activity's. */
  getClosestWindow(): FakeWindow {
    const view = this.parent ?? this;
    return view.dialogWindow ?? activityWindow(this._context as object);
  }
  /** How often the app asked this view to close, whether or not it was a modal. */
  closeRequests = 0;
  closeModal(): void {
    this.closeRequests++;
    if (this.closeModalCallback) this.closeModalCallback();
    else this.parent?.closeModal();
  }

  /** The system back action while this modal is on top: the dialog is dismissed, then the toolkit closes the modal. */
  pressBack(): void {
    const args: EventData = { eventName: 'activityBackPressed', object: this, cancel: false };
    this.notify(args);
    if (args.cancel) return;
    if (this.dialogWindow) this.dialogWindow.removed = true;
    this.closeModal();
  }
  /** A touch outside a modal closes it only when it was shown cancelable. */
  touchOutside(): void {
    if (this.modalOptions?.cancelable !== false) this.closeModal();
  }
}

export class ContentView extends View {
  private _content: View | undefined;
  get content(): View | undefined {
    return this._content;
  }
  set content(view: View | undefined) {
    // Like the toolkit, a view put into a live page is set up in its activity, and the one it replaces is torn down.
    const live = this.nativeViewProtected !== undefined;
    if (live) this._content?._tearDownUI();
    this._content = view;
    if (view) view.parent = this;
    if (live) view?._setupUI(this._context);
    if (live) this.holdContent();
  }
  override _setupUI(context: unknown): void {
    super._setupUI(context);
    this._content?._setupUI(context);
    this.holdContent();
  }
  override _tearDownUI(): void {
    this._content?._tearDownUI();
    super._tearDownUI();
  }
  /** The content's native view goes into this view's layout, and hears the window's insets through it. */
  protected holdContent(): void {
    const layout = this.nativeViewProtected;
    const child = this._content?.nativeViewProtected;
    if (!(layout instanceof FakeLayoutBase) || !(child instanceof FakeView)) return;
    child.parent?.removeView(child);
    layout.addView(child);
    layout.requestApplyInsets();
  }
}

let actionItemIds = 0;

export class ActionItem extends Observable {
  static readonly tapEvent = 'tap';
  icon: string | undefined;
  text: string | undefined;
  visibility = 'visible';
  readonly android: { position: string } = { position: 'popup' };
  private readonly itemId = ++actionItemIds;
  _getItemId(): number {
    return this.itemId;
  }
  tap(): void {
    this.notify({ eventName: ActionItem.tapEvent, object: this });
  }
}

const showAsAction: Record<string, number> = { actionBar: 2, actionBarIfRoom: 1, popup: 0 };

export class ActionBar {
  title: string | undefined;
  navigationButton: unknown;
  nativeViewProtected: FakeToolbar | undefined;
  readonly android = { iconVisibility: 'auto' };
  readonly actionItems = new (class {
    private readonly items: ActionItem[] = [];
    addItem(item: ActionItem): void {
      this.items.push(item);
    }
    getItems(): ActionItem[] {
      return [...this.items];
    }
    getVisibleItems(): ActionItem[] {
      return this.items.filter((item) => item.visibility === 'visible');
    }
  })();

  _setupUI(): void {
    this.nativeViewProtected = new FakeToolbar();
  }

  /** As the toolkit's ActionBar.update on Android: the menu is cleared and made anew from the visible items. */
  update(): void {
    if (!this.nativeViewProtected) return;
    const menu = this.nativeViewProtected.getMenu();
    menu.clear();
    for (const item of this.actionItems.getVisibleItems()) {
      const menuItem = menu.add(0, item._getItemId(), 0, `${item.text}`);
      if (item.icon) menuItem.setIcon(item.icon);
      menuItem.setShowAsAction(showAsAction[item.android.position]);
    }
  }
}

export class Page extends ContentView {
  private _actionBar: ActionBar | undefined;
  get actionBar(): ActionBar {
    this._actionBar ??= new ActionBar();
    return this._actionBar;
  }
  set actionBar(bar: ActionBar) {
    this._actionBar = bar;
  }
  actionBarHidden = false;

  static readonly loadedEvent = 'loaded';

  /** The page's native side: a LayoutBase that pads itself by the system bars (overflow edge none). */
  override createNativeView(): FakeLayoutBase {
    return new FakeLayoutBase();
  }

  /**
   * Loading builds the app bar's menu twice over: the bar's onLoaded updates it, then the page's
   * onLoaded again. `loaded` is raised once the page is in its activity (the toolkit loads the
   * root in the activity's onStart, after its onCreate).
   */
  override _setupUI(context: unknown): void {
    super._setupUI(context);
    // A modal's dialog window comes after its set-up here: its page hears the activity window's insets.
    const window = this.getClosestWindow();
    const layout = this.nativeViewProtected as FakeLayoutBase;
    layout.window = window;
    window.insetsRoots.add(layout);
    layout.requestApplyInsets();
    if (!this.actionBarHidden) {
      this.actionBar._setupUI();
      this.actionBar.update();
      this.actionBar.update();
    }
    this.notify({ eventName: Page.loadedEvent, object: this });
  }

  override _tearDownUI(): void {
    const layout = this.nativeViewProtected;
    if (layout instanceof FakeLayoutBase) layout.window?.insetsRoots.delete(layout);
    super._tearDownUI();
  }

  /** What the page draws behind the system bars, which it pads itself by: white unless the app sets a colour (page/index.android.js initNativeView). */
  backgroundArgb(): number {
    const named: Record<string, number> = { black: -16777216, white: -1 };
    const colour = this.backgroundColor;
    return colour === undefined ? -1 : (named[colour] ?? new Color(colour).android);
  }
}

export interface NavigationEntry {
  create: () => Page;
  animated?: boolean;
  clearHistory?: boolean;
}

export class Frame extends View {
  currentPage: Page | undefined;
  readonly backStack: Page[] = [];
  navigate(entry: NavigationEntry): void {
    if (this.currentPage && !entry.clearHistory) this.backStack.push(this.currentPage);
    this.currentPage = entry.create();
  }
}

/** Application.android: the activity events the toolkit raises (application.android.js). */
class AndroidApplication extends Observable {
  readonly activityDestroyedEvent = 'activityDestroyed';
  readonly activityResumedEvent = 'activityResumed';
  readonly activityPausedEvent = 'activityPaused';
}

export const Application = {
  android: new AndroidApplication(),
  runEntry: undefined as { create: () => View } | undefined,
  autoSystemAppearanceChanged: true,
  run(entry: { create: () => View }): void {
    this.runEntry = entry;
  },
  setAutoSystemAppearanceChanged(value: boolean): void {
    this.autoSystemAppearanceChanged = value;
  },
};

/** The activity the toolkit knows: the one being created, or the one in front; none before the first is created. */
export const toolkit = { currentActivity: activity as unknown };

export function resetToolkit(): void {
  toolkit.currentActivity = activity;
  Application.android = new AndroidApplication();
}

export const Utils = {
  android: {
    getApplicationContext: () => applicationContext,
    getCurrentActivity: () => toolkit.currentActivity,
    enableEdgeToEdge: (activity: object, options?: EdgeToEdgeOptions) => enableEdgeToEdge(activityWindow(activity), options),
  },
};
