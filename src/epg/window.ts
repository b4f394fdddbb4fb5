/** The span of time a guide keeps, as epoch milliseconds: programmes on air within it. */
export interface GuideWindow {
  readonly from: number;
  readonly to: number;
}

/** Whether a programme from `start` to `stop` (not included) is on air at some time in the window. */
export function overlapsWindow(start: number, stop: number, window: GuideWindow): boolean {
  return start < window.to && stop > window.from;
}
