/**
 * Full-screen display on one window, as a phone's video players have it: the system bars hidden
 * until a swipe brings them back for a moment, black behind the content, and the screen kept on.
 * It goes on the window of the full-screen page's own dialog, so each page up has its own and the
 * activity's window is never touched. What a window asks of the bars is its own and takes effect
 * while it has control of them (Android: WindowInsetsController.hide docs), and the screen stays on
 * while a window with the flag is visible (WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON docs),
 * so closing an upper page hands the screen back to the one beneath as that one left it.
 */
export class ImmersiveMode {
  private entered: { window: android.view.Window; restoreBars: () => void } | undefined;

  /**
   * Again on the same window it only puts back what the toolkit undid meanwhile (it paints the
   * dialog white each time the dialog starts, as on coming back from the background). Turning the
   * phone makes nothing anew (orientation and screen size are in the manifest's configChanges); an
   * activity made anew for another change takes the page with it (FullscreenContentPage.closeLost).
   * Should another window ever come, the old one is left first.
   */
  enter(window: android.view.Window): void {
    if (this.entered?.window !== window) {
      this.leave();
      this.entered = { window, restoreBars: systemBarsRestorer(window) };
    }
    // The toolkit paints the dialog's window white each time the dialog starts.
    window.setBackgroundDrawable(new android.graphics.drawable.ColorDrawable(android.graphics.Color.BLACK));
    window.addFlags(android.view.WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
    hideSystemBars(window);
  }

  /**
   * The bars and the screen's timeout as they were. The black background stays: the window goes
   * with its dialog, and turning it white first would flash.
   */
  leave(): void {
    if (!this.entered) return;
    const { window, restoreBars } = this.entered;
    this.entered = undefined;
    restoreBars();
    window.clearFlags(android.view.WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
  }
}

// Android: WindowInsetsController (API 30) replaces View.setSystemUiVisibility, deprecated in 30.
const hasInsetsController = () => android.os.Build.VERSION.SDK_INT >= 30;

// Android: View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY docs: bars hidden with FULLSCREEN and
// HIDE_NAVIGATION come back for a moment on a swipe; the LAYOUT_* flags keep the content laid
// out at full size whether they show or not.
function immersiveFlags(): number {
  const view = android.view.View;
  return (
    view.SYSTEM_UI_FLAG_IMMERSIVE_STICKY |
    view.SYSTEM_UI_FLAG_FULLSCREEN |
    view.SYSTEM_UI_FLAG_HIDE_NAVIGATION |
    view.SYSTEM_UI_FLAG_LAYOUT_STABLE |
    view.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN |
    view.SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION
  );
}

// Through the decor view: PhoneWindow.getInsetsController dereferences a decor it may not have
// made yet, while DecorView.getWindowInsetsController answers a pending controller until the
// window is attached, never null.
const insetsController = (window: android.view.Window) => window.getDecorView().getWindowInsetsController()!;

function hideSystemBars(window: android.view.Window): void {
  if (hasInsetsController()) {
    const controller = insetsController(window);
    controller.setSystemBarsBehavior(android.view.WindowInsetsController.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
    controller.hide(android.view.WindowInsets.Type.systemBars());
  } else {
    const decor = window.getDecorView();
    decor.setSystemUiVisibility(decor.getSystemUiVisibility() | immersiveFlags());
  }
}

/**
 * Reads how the window has its system bars now, and gives back what puts them so again. Outside
 * full-screen the app never hides the bars, so on API 30 and later they are shown again.
 */
function systemBarsRestorer(window: android.view.Window): () => void {
  if (hasInsetsController()) {
    const behavior = insetsController(window).getSystemBarsBehavior();
    return () => {
      const controller = insetsController(window);
      controller.show(android.view.WindowInsets.Type.systemBars());
      controller.setSystemBarsBehavior(behavior);
    };
  }
  const visibility = window.getDecorView().getSystemUiVisibility();
  return () => window.getDecorView().setSystemUiVisibility(visibility);
}
