import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * For a view that draws only what is in view of its scroll box: `measure` runs before the
 * first paint, whenever the box changes size, and at most once a frame while it scrolls
 * (scroll events come in faster than frames). Gives the box's scroll handler.
 */
export function useScrollMeasure(
  box: RefObject<HTMLElement | null>,
  measure: () => void,
): () => void {
  useLayoutEffect(() => {
    measure();
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, measure]);

  const frame = useRef(0);
  const onScroll = useCallback(() => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      measure();
    });
  }, [measure]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return onScroll;
}
