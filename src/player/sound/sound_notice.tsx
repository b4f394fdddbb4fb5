import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { BUTTON_SIZE } from '../bar/bar_layout';
import type { PlayerSound } from './player_sound';

// After a start that had to be muted: the notice over the video, and the first tap or key
// that turns the sound on.

/** Said over the video while a start without a gesture plays muted. */
export const TAP_FOR_SOUND = "Tocca per attivare l'audio";

/** Low in the middle, clear of the bar's rows; taps go through it to the video. */
const soundNoticeStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: BUTTON_SIZE + 24,
  transform: 'translateX(-50%)',
  padding: '6px 14px',
  borderRadius: 8,
  background: 'rgb(0 0 0 / 0.7)',
  color: '#fff',
  fontSize: 15,
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
};

/** A short word low over the video: the muted start's, or another's (`text`). */
export function SoundNotice({ text = TAP_FOR_SOUND }: { text?: string }): ReactNode {
  return (
    <div style={soundNoticeStyle} role="status">
      {text}
    </div>
  );
}

/**
 * The first tap or key anywhere on the page turns the sound on: both are gestures, which
 * the browser needs for sound. The audio button does it itself, or its own press would
 * mute again.
 */
export function useSoundOnFirstTap(sound: PlayerSound): void {
  const blocked = sound.blocked;
  useEffect(() => {
    if (!blocked) return;
    const onGesture = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('[data-sound-control]')) return;
      sound.unlock();
    };
    window.addEventListener('click', onGesture, { capture: true });
    window.addEventListener('keydown', onGesture, { capture: true });
    return () => {
      window.removeEventListener('click', onGesture, { capture: true });
      window.removeEventListener('keydown', onGesture, { capture: true });
    };
  }, [sound, blocked]);
}
