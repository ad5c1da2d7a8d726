import { ActivityNotFoundException, FakeActivity, javaExceptionOf, type FakeIntent } from '../android';
import type { PageRequestLog } from './page-requests';

/** The activity the app's web view lives in, as the system sees it: every intent it is handed is reported. */
export class EngineActivity extends FakeActivity {
  constructor(private readonly log: PageRequestLog) {
    super('activity');
  }

  override startActivity(intent: FakeIntent): void {
    const { action, data, component } = intent.describe();
    const request = this.log.open(
      'handed to system',
      `${action?.replace('android.intent.action.', '')} ${data ?? ''}${component ? ` → ${component}` : ''}`.trimEnd(),
    );
    try {
      super.startActivity(intent);
    } catch (error) {
      const exception = javaExceptionOf(error);
      this.log.raise(
        request,
        () =>
          (request.answer =
            exception instanceof ActivityNotFoundException
              ? notTaken(intent)
              : `refused by the system: ${exception?.constructor.name ?? String(error)}`),
      );
      throw error;
    }
    this.log.raise(request, () => (request.answer = `opened in ${this.started.at(-1)?.app}`));
  }
}

/** No app takes it; an app link may name a web page for that case (S.browser_fallback_url), which the line says. */
function notTaken(intent: FakeIntent): string {
  const fallback = intent.getStringExtra('browser_fallback_url');
  return fallback ? `no app takes it; it names a web page in its place, ${fallback}` : 'no app takes it';
}
