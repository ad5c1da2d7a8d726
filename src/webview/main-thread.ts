let mainHandler: android.os.Handler | undefined;

/**
 * The app's one Handler on the main looper. removeCallbacks removes only what that same Handler
 * posted (MessageQueue.removeMessages matches the message's target), so what is posted to be
 * removed later must go through this one.
 */
export function mainThread(): android.os.Handler {
  mainHandler ??= new android.os.Handler(android.os.Looper.getMainLooper());
  return mainHandler;
}

/**
 * Throws `error` again from the main looper, after the callback under way has answered: the
 * runtime's uncaught-error policy reports it there, where it cannot change the callback's answer.
 */
export function throwLater(error: unknown): void {
  mainThread().post(
    new java.lang.Runnable({
      run: () => {
        throw error;
      },
    }),
  );
}
