// org.nativescript.widgets.LayoutBase, the native side of a page, as far as insets go. A page's
// overflow edge is 'none' (page/index.android.js), and for that the toolkit's insets listener
// (LayoutBase.setOverflowEdge, the shipped widgets-release.aar, read with javap) pads the page by
// the system bars at the top and sides and by the larger of the navigation bar and the keyboard at
// the bottom, and passes on insets with the system bars and the keyboard taken out. It reads the
// display cutout, and uses it for nothing on this path. Its children then hear what is left.
import { FakeView, FakeViewGroup } from '../android';
import type { FakeWindow } from '../android/android-window';
import { FakeInsets, FakeWindowInsetsCompat, insetTypes } from '../android/window-insets';

const systemBars = insetTypes.statusBars | insetTypes.navigationBars | insetTypes.captionBar;

export class FakeLayoutBase extends FakeViewGroup {
  padding = FakeInsets.NONE;
  private edgeInsets = FakeInsets.NONE;
  private imeInsets = FakeInsets.NONE;
  /** The window whose insets reach this layout, once the toolkit has put it in one. */
  window: FakeWindow | undefined;

  getEdgeInsets(): FakeInsets {
    return this.edgeInsets;
  }
  getImeInsets(): FakeInsets {
    return this.imeInsets;
  }

  /** ViewCompat.requestApplyInsets: the window's insets are dispatched to it again. */
  requestApplyInsets(): void {
    if (this.window) this.dispatchApplyWindowInsets(this.window.insets());
  }

  dispatchApplyWindowInsets(insets: FakeWindowInsetsCompat): void {
    const bars = insets.getInsets(systemBars);
    const ime = insets.getInsets(insetTypes.ime);
    this.padding = FakeInsets.of(bars.left, bars.top, bars.right, Math.max(bars.bottom, ime.bottom));
    this.edgeInsets = bars;
    this.imeInsets = FakeInsets.of(0, 0, 0, ime.bottom);
    const left = insets.with(systemBars, FakeInsets.NONE).with(insetTypes.ime, FakeInsets.NONE);
    for (const child of this.children) {
      if (child instanceof FakeView) child.dispatchApplyWindowInsets(left);
    }
  }
}
