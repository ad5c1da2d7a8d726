// The main thread's looper, which `Handler.post` and an attached view's `post` feed. What is
// posted runs after the callback that posted it, in the order of the times it is due
// (MessageQueue.enqueueMessage). The tests on stand-ins turn it by hand (`runLooper`); on the
// engine and in the preview it runs by itself on Node's timers.

interface Posted {
  runnable: { run(): void };
  due: number;
  /** The Handler that posted it (Message.target), if one did. */
  owner?: object;
  timer?: ReturnType<typeof setTimeout>;
}

let queue: Posted[] = [];
/** The looper's own clock while it is turned by hand, in milliseconds. */
let now = 0;
let runsItself = true;

/** What an exception escaping a posted runnable does: on a phone it ends the app. */
let uncaught: (error: unknown) => void = (error) => {
  throw error;
};

export function postToMainLooper(runnable: { run(): void }, delayMs = 0, owner?: object): void {
  const posted: Posted = { runnable, due: now + Math.max(0, delayMs), owner };
  if (runsItself) {
    posted.timer = setTimeout(
      () => {
        queue = queue.filter((other) => other !== posted);
        run(posted);
      },
      Math.max(0, delayMs),
    );
    // A window left waiting must not keep the preview's process alive after its end.
    posted.timer.unref?.();
  }
  queue.push(posted);
}

/**
 * Handler.removeCallbacks: what `owner` posted of `runnable` and has not run yet is dropped, and
 * nothing another Handler posted (MessageQueue.removeMessages matches the message's target and
 * its callback both).
 */
export function removeFromMainLooper(runnable: { run(): void }, owner: object): void {
  const removed = (posted: Posted) => posted.runnable === runnable && posted.owner === owner;
  for (const posted of queue) if (removed(posted) && posted.timer) clearTimeout(posted.timer);
  queue = queue.filter((posted) => !removed(posted));
}

/** Runs, in order, what is due once `elapsedMs` more have passed: the looper coming to it after the current callback. */
export function runLooper(elapsedMs = 0): void {
  now += elapsedMs;
  for (;;) {
    const due = queue.filter((posted) => posted.due <= now).sort((a, b) => a.due - b.due)[0];
    if (!due) return;
    queue = queue.filter((posted) => posted !== due);
    run(due);
  }
}

function run(posted: Posted): void {
  try {
    posted.runnable.run();
  } catch (error) {
    uncaught(error);
  }
}

/** The tests on stand-ins turn the looper by hand, from an empty queue. */
export function turnLooperByHand(): void {
  for (const posted of queue) if (posted.timer) clearTimeout(posted.timer);
  queue = [];
  now = 0;
  runsItself = false;
}

/** On the engine the looper runs by itself; what a runnable throws goes to `onUncaught`. */
export function letLooperRun(onUncaught: (error: unknown) => void): void {
  runsItself = true;
  uncaught = onUncaught;
}

/** What is posted and not yet run, for a test to see that nothing is left behind. */
export function pendingOnLooper(): number {
  return queue.length;
}
