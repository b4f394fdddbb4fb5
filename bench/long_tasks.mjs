// Long tasks in a bench's page: heard from the page's start, read after each step.

/** An init script: every long task of the page kept in `window.__tasks`. */
export function watchLongTasks() {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The longest task from `from` (page time) to now, in ms; `settleMs` first, for the
 * observer to hear of the last one.
 */
export async function longestSince(page, from, settleMs) {
  await page.waitForTimeout(settleMs);
  return page.evaluate(
    (from) => Math.max(0, ...window.__tasks.filter(([s, d]) => s + d > from).map(([, d]) => d)),
    from,
  );
}
