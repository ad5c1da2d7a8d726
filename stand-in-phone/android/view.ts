// Views and view groups as the app builds them, and the recorder the platform's fakes share.
import { FakeMarginLayoutParams, type FakeWindowInsetsCompat, type InsetsListener } from './window-insets';
import { postToMainLooper } from './main-looper';

export class FakeViewGroup {
  readonly children: unknown[] = [];
  addView(view: FakeView): void {
    view.parent = this;
    this.children.push(view);
  }
  removeView(view: FakeView): void {
    this.children.splice(this.children.indexOf(view), 1);
    view.parent = null;
  }
}

export class FakeView {
  parent: FakeViewGroup | null = null;
  layoutDirection: number | undefined;
  private layoutParams = new FakeMarginLayoutParams();
  /** What ViewCompat.setOnApplyWindowInsetsListener set in place of the view's own onApplyWindowInsets. */
  insetsListener: InsetsListener | undefined;
  private attached = false;
  /** What was posted while the view was in no window (View.getRunQueue). */
  private readonly runQueue: Array<{ run(): void }> = [];
  private touchListener: { onTouch(view: unknown, event: { getActionMasked(): number }): boolean } | undefined;
  setOnTouchListener(listener: FakeView['touchListener']): void {
    this.touchListener = listener;
  }
  /** The user's finger comes down on the view (MotionEvent.ACTION_DOWN), which its touch listener hears first (View.dispatchTouchEvent). */
  touchDown(): void {
    this.touchListener?.onTouch(this, { getActionMasked: () => 0 });
  }
  getParent(): FakeViewGroup | null {
    return this.parent;
  }
  isAttachedToWindow(): boolean {
    return this.attached;
  }
  getLayoutParams(): FakeMarginLayoutParams {
    return this.layoutParams;
  }
  setLayoutParams(params: FakeMarginLayoutParams): void {
    this.layoutParams = params;
  }
  /** The insets its parent passes on: to the listener if one is set, or to the view's own handling, which keeps nothing here. */
  dispatchApplyWindowInsets(insets: FakeWindowInsetsCompat): FakeWindowInsetsCompat {
    return this.insetsListener ? this.insetsListener.onApplyWindowInsets(this, insets) : insets;
  }
  /**
   * View.post: on a view in a window, the runnable goes to the main looper; on one in no window
   * it waits in the view's own queue until the view is attached (View.post, getRunQueue().post,
   * "Assume that post will succeed later"), which for a view never shown is never.
   */
  post(runnable: { run(): void }): boolean {
    if (this.attached) postToMainLooper(runnable);
    else this.runQueue.push(runnable);
    return true;
  }
  /** The toolkit put the view in its activity's window: what waited is handed to the looper (View.dispatchAttachedToWindow). */
  attachToWindow(): void {
    this.attached = true;
    for (const runnable of this.runQueue.splice(0)) postToMainLooper(runnable);
  }
  detachFromWindow(): void {
    this.attached = false;
  }
  /** What was posted to this view and waits for it to be attached. */
  get waitingForWindow(): number {
    return this.runQueue.length;
  }
  setLayoutDirection(direction: number): void {
    this.layoutDirection = direction;
  }
}

function describeArgument(value: unknown): string {
  if (Array.isArray(value) && 'elementType' in value) {
    const array = value as JavaArray;
    return `${(array.elementType as { name: string }).name}[${array.length}]`;
  }
  return JSON.stringify(value);
}

/** An object on which every method call is written down in `log` as `name.method(args)`. */
export function recordingFake<T>(name: string, log: string[], effects: Record<string, (...args: never[]) => unknown> = {}): T {
  return new Proxy(
    {},
    {
      get:
        (_target, method) =>
        (...args: unknown[]) => {
          log.push(`${name}.${String(method)}(${args.map(describeArgument).join(', ')})`);
          return effects[String(method)]?.(...(args as never[]));
        },
    },
  ) as T;
}

/** A Java array as `Array.create(type, length)` makes it. */
export interface JavaArray extends Array<unknown> {
  elementType: unknown;
}
