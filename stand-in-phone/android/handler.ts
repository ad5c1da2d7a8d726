import { postToMainLooper, removeFromMainLooper } from './main-looper';

/** android.os.Handler on the main looper, the only looper the app uses. Each Handler removes only what it posted itself. */
export class FakeHandler {
  constructor(looper: typeof mainLooper) {
    if (looper !== mainLooper) throw new Error('the stand-in has only the main looper');
  }
  post(runnable: { run(): void }): boolean {
    postToMainLooper(runnable, 0, this);
    return true;
  }
  postDelayed(runnable: { run(): void }, delayMs: number): boolean {
    postToMainLooper(runnable, delayMs, this);
    return true;
  }
  removeCallbacks(runnable: { run(): void }): void {
    removeFromMainLooper(runnable, this);
  }
}

export const mainLooper = { name: 'main' };
