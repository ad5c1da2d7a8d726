import type { Engine } from '../../stand-in-phone/chromium-webview';
import { activityFromContext, EngineActivity } from '../../stand-in-phone/chromium-webview';

// Pages checked side by side start the app in one module runner, so they share its globals
// (Android's WebView class among them). The app's start-up is synchronous, and every web view it
// makes later (one that replaces a dead one) it makes in the context of the activity it started
// in: that activity says whose engine the web view belongs to.
const engineOf = new WeakMap<EngineActivity, Engine>();

/** The activity a page's app starts in: what the app makes in it goes to `engine`. */
export function pageActivity(engine: Engine): EngineActivity {
  const activity = new EngineActivity(engine.log);
  engineOf.set(activity, engine);
  return activity;
}

/** android.webkit.WebView for the app's start-up: each web view on the engine of its page. */
export function pagesWebViewClass(browserEngine: Engine): unknown {
  return browserEngine.webViewClass((context) => {
    const activity = activityFromContext(context);
    const engine = activity instanceof EngineActivity ? engineOf.get(activity) : undefined;
    if (!engine) throw new Error('a web view was made outside the activity of any page');
    return engine;
  });
}
