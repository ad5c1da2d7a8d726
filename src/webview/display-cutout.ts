/**
 * Keeps the web view clear of the display cutout (the camera). Edge to edge, the window lays out
 * into the cutout on every side (LAYOUT_IN_DISPLAY_CUTOUT_MODE_ALWAYS, enforced for apps targeting
 * API 35), and the toolkit pads the page by the system bars and the keyboard only (LayoutBase's
 * insets listener for overflow edge none reads the cutout and uses it for nothing): turned on its
 * side, the page would sit under the camera. The page passes the cutout on to its content, and
 * the web view takes margins for whatever of it the page's own padding does not already cover.
 * The web view still handles the insets itself afterwards (ViewCompat.onApplyWindowInsets).
 */
/** What LayoutBase says of the padding it took from the insets: the system bars', and the keyboard's. */
interface PaddedLayout {
  getEdgeInsets(): androidx.core.graphics.Insets;
  getImeInsets(): androidx.core.graphics.Insets;
}

export function keepClearOfCutout(webView: android.view.View): void {
  const { ViewCompat, WindowInsetsCompat } = androidx.core.view;
  ViewCompat.setOnApplyWindowInsetsListener(
    webView,
    // Named in full: the toolkit's binding generator finds an interface's implementations by that name.
    new androidx.core.view.OnApplyWindowInsetsListener({
      onApplyWindowInsets(view: android.view.View, insets: androidx.core.view.WindowInsetsCompat): androidx.core.view.WindowInsetsCompat {
        const cutout = insets.getInsets(WindowInsetsCompat.Type.displayCutout());
        const parent = view.getParent();
        let padded = androidx.core.graphics.Insets.NONE;
        if (parent instanceof org.nativescript.widgets.LayoutBase) {
          // Public in the widgets the toolkit ships, though its typings leave them out.
          const page = parent as unknown as PaddedLayout;
          const edges = page.getEdgeInsets();
          padded = androidx.core.graphics.Insets.of(edges.left, edges.top, edges.right, Math.max(edges.bottom, page.getImeInsets().bottom));
        }
        const params = view.getLayoutParams();
        if (params instanceof android.view.ViewGroup.MarginLayoutParams) {
          const margins = [
            cutout.left - padded.left,
            cutout.top - padded.top,
            cutout.right - padded.right,
            cutout.bottom - padded.bottom,
          ].map((side) => Math.max(0, side));
          if (margins.join() !== [params.leftMargin, params.topMargin, params.rightMargin, params.bottomMargin].join()) {
            params.setMargins(margins[0], margins[1], margins[2], margins[3]);
            view.setLayoutParams(params);
          }
        }
        return ViewCompat.onApplyWindowInsets(view, insets);
      },
    }),
  );
}
