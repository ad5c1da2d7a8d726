/** The longest time a Node timer takes (a signed 32-bit count of milliseconds): longer would fire at once. */
const longestTimer = 2 ** 31 - 1;

/**
 * `promise`'s value, or undefined once `ms` have passed without it (Infinity: never). A page that hangs must not
 * stop the preview: what was given up on may still fail later, when its tab closes, and that
 * failure has nobody left to tell.
 */
export async function within<T>(ms: number, promise: Promise<T>): Promise<{ value: T } | undefined> {
  let timeUp = () => {};
  const late = new Promise<undefined>((done) => (timeUp = () => done(undefined)));
  const timer = ms >= longestTimer ? undefined : setTimeout(timeUp, Math.max(0, ms));
  promise.catch(() => {});
  try {
    return await Promise.race([promise.then((value) => ({ value })), late]);
  } finally {
    clearTimeout(timer);
  }
}

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, Math.max(0, ms)));
