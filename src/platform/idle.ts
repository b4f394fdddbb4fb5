// Moments when the UI thread can take work that the screen does not wait for: after the
// frame being drawn is on screen, at idle, and between the slices of a long job. Without
// a page to draw (the tests in Node), timers stand in.

type IdleScheduler = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  requestAnimationFrame?: (callback: () => void) => number;
  scheduler?: { yield?: () => Promise<void> };
};

const env = globalThis as unknown as IdleScheduler;

/** Runs `action` once the next frame has been painted, in a task of its own. */
export function afterPaint(action: () => void): void {
  if (typeof env.requestAnimationFrame === 'function') {
    // The frame callback runs before the frame's style, layout and paint; a task posted
    // from it runs after them.
    env.requestAnimationFrame(() => setTimeout(action, 0));
  } else {
    setTimeout(action, 0);
  }
}

/**
 * Runs `action` when the UI thread is idle, or after `timeoutMs` at the latest, so work
 * that can wait never delays a tap or a frame.
 */
export function whenIdle(action: () => void, timeoutMs = 1000): void {
  if (typeof env.requestIdleCallback === 'function') {
    env.requestIdleCallback(action, { timeout: timeoutMs });
  } else {
    setTimeout(action, 0);
  }
}

/**
 * Lets the event loop run what waits (input, frames) before the caller goes on. A posted
 * message rather than a timer where there is no scheduler to ask: timers nested this
 * deep wait 4 ms each, which a job of a thousand slices would spend idle.
 */
export function nextTask(): Promise<void> {
  const yielding = env.scheduler?.yield;
  if (typeof yielding === 'function') return yielding.call(env.scheduler);
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Milliseconds on a monotonic clock, for budgets of a slice of work. */
export function elapsedNow(): number {
  return globalThis.performance?.now() ?? Date.now();
}

/** How long one slice of a long job may hold the UI thread: half a frame. */
export const SLICE_MS = 8;

/**
 * Runs `step` until it says it is done, handing the UI thread back to the event loop
 * whenever a slice has taken `sliceMs`: a long job then never holds up a tap or a frame.
 * A step is a bounded piece of the job. A job done within its first slice gives nothing
 * back at all.
 */
export async function inSlices(step: () => boolean, sliceMs = SLICE_MS): Promise<void> {
  for (;;) {
    const until = elapsedNow() + sliceMs;
    do {
      if (step()) return;
    } while (elapsedNow() < until);
    await nextTask();
  }
}
