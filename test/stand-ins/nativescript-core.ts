// A stand-in for the few @nativescript/core pieces the app uses, modelled on how the toolkit
// behaves on Android: native views are made when a view is set up in a context and dropped
// when it is torn down; a modal opens over the topmost page and the back action closes it.
import { activity, applicationContext } from './android';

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

export class View extends Observable {
  parent: View | undefined;
  _context: unknown;
  nativeViewProtected: unknown;
  modalOptions: ShowModalOptions | undefined;
  private _modal: View | undefined;
  private closeModalCallback: (() => void) | undefined;

  get page(): Page | undefined {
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

  /** The toolkit builds the view's native side in an activity. */
  _setupUI(context: unknown): void {
    this._context = context;
    this.nativeViewProtected = this.createNativeView();
    this.initNativeView();
  }
  _tearDownUI(): void {
    this.disposeNativeView();
    this.nativeViewProtected = undefined;
  }

  showModal(view: View, options: ShowModalOptions): View {
    this._modal = view;
    view.modalOptions = options;
    view.closeModalCallback = () => {
      this._modal = undefined;
      view.closeModalCallback = undefined;
      view._tearDownUI();
      options.closeCallback?.();
    };
    view._setupUI(this._context);
    return view;
  }
  /** How often the app asked this view to close, whether or not it was a modal. */
  closeRequests = 0;
  closeModal(): void {
    this.closeRequests++;
    if (this.closeModalCallback) this.closeModalCallback();
    else this.parent?.closeModal();
  }

  /** The system back action while this modal is on top: the toolkit's dialog closes it. */
  pressBack(): void {
    const args: EventData = { eventName: 'activityBackPressed', object: this, cancel: false };
    this.notify(args);
    if (!args.cancel) this.closeModal();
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
  }
  override _setupUI(context: unknown): void {
    super._setupUI(context);
    this._content?._setupUI(context);
  }
  override _tearDownUI(): void {
    this._content?._tearDownUI();
    super._tearDownUI();
  }
}

export class ActionItem extends Observable {
  static readonly tapEvent = 'tap';
  icon: string | undefined;
  text: string | undefined;
  readonly android: { position: string } = { position: 'popup' };
  tap(): void {
    this.notify({ eventName: ActionItem.tapEvent, object: this });
  }
}

export class ActionBar {
  title: string | undefined;
  navigationButton: unknown;
  readonly android = { iconVisibility: 'auto' };
  readonly actionItems = new (class {
    private readonly items: ActionItem[] = [];
    addItem(item: ActionItem): void {
      this.items.push(item);
    }
    getItems(): ActionItem[] {
      return [...this.items];
    }
  })();
}

export class Page extends ContentView {
  readonly actionBar = new ActionBar();
  actionBarHidden = false;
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

export const Application = {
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
}

export const Utils = {
  android: { getApplicationContext: () => applicationContext, getCurrentActivity: () => toolkit.currentActivity },
};
