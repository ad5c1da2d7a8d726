/**
 * Chromium refuses to start as root with its sandbox on; anyone else keeps it. The rest keeps a
 * headless run off the network: this machine's tests talk to 127.0.0.1 only. `extraArgs` are
 * the caller's: what makes the browser behave as Android's web view.
 */
export function chromiumLaunchOptions(executablePath: string, headless = true, extraArgs: readonly string[] = []) {
  return {
    executablePath,
    headless,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
      // A camera and microphone that exist, so that only the app's answer decides getUserMedia.
      '--use-fake-device-for-media-stream',
      // Android's WebView runs all of an app's pages and their frames in one renderer, without
      // site isolation (android_webview/renderer/README.md), so every frame's dialogs reach one tab.
      '--disable-site-isolation-trials',
      ...extraArgs,
    ],
  };
}
