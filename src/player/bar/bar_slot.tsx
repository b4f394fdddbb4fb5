import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

// Where the controls bar lies over the video: it fades in and out; while fading out it
// shows its last look and takes no taps.

const BAR_FADE_MS = 500;

/**
 * The fades are the stylesheet's animations, which start without making the browser lay
 * the page out first: the bar comes up right as the stream's first pictures arrive.
 */
export function BarSlot({ shown, build }: { shown: boolean; build: () => ReactNode }): ReactNode {
  const last = useRef<ReactNode>(null);
  const slot = useRef<HTMLDivElement>(null);
  const [present, setPresent] = useState(shown);
  if (shown) last.current = build();
  if (shown && !present) setPresent(true);
  // A bar going away with the focus on one of its buttons hands the focus to the video,
  // where OK brings the bar back: a remote never loses it.
  const hadFocus = useRef(false);
  const watchFocus = useCallback((el: HTMLDivElement | null) => {
    slot.current = el;
    if (!el) return;
    const focusIn = () => {
      hadFocus.current = true;
    };
    const focusOut = (event: FocusEvent) => {
      const to = event.relatedTarget as Node | null;
      if (to && !el.contains(to)) hadFocus.current = false;
    };
    el.addEventListener('focusin', focusIn);
    el.addEventListener('focusout', focusOut);
    return () => {
      el.removeEventListener('focusin', focusIn);
      el.removeEventListener('focusout', focusOut);
    };
  }, []);
  useLayoutEffect(() => {
    if (shown || !hadFocus.current) return;
    hadFocus.current = false;
    const video = slot.current?.parentElement?.querySelector<HTMLElement>('.canalora-tap-catcher');
    video?.focus({ preventScroll: true });
  }, [shown]);
  useEffect(() => {
    if (shown || !present) return;
    const gone = setTimeout(() => setPresent(false), BAR_FADE_MS);
    return () => clearTimeout(gone);
  }, [shown, present]);
  if (!present) return null;
  return (
    <div
      ref={watchFocus}
      className={shown ? 'canalora-bar-in' : 'canalora-bar-out'}
      style={{ position: 'absolute', inset: 0, pointerEvents: shown ? 'auto' : 'none' }}
      inert={!shown}
    >
      {last.current}
    </div>
  );
}
