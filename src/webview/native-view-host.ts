import { View } from '@nativescript/core';

/**
 * Embeds a native Android view that lives longer than its host: the view is created elsewhere
 * and kept, so a rebuilt host takes the same view over instead of making a new one. Touches in
 * the host's area go to the view; the host adds no gestures of its own.
 */
export abstract class NativeViewHost extends View {
  protected abstract hostedView(): android.view.View;

  override createNativeView(): android.view.View {
    const view = this.hostedView();
    const oldParent = view.getParent();
    if (oldParent instanceof android.view.ViewGroup) {
      oldParent.removeView(view);
    }
    view.setLayoutDirection(android.view.View.LAYOUT_DIRECTION_LTR);
    return view;
  }
}
