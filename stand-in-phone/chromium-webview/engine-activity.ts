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
              ? 'no app takes it'
              : `refused by the system: ${exception?.constructor.name ?? String(error)}`),
      );
      throw error;
    }
    this.log.raise(request, () => (request.answer = `opened in ${this.started.at(-1)?.app}`));
  }
}
