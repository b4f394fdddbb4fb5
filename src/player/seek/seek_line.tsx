import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { atLive, behindLiveText, type SeekLine } from './seek_range';
import './seek_line.css';

// The seek line across the bottom of the bar, above its buttons: the span the channel
// can be sought over, where play is in it, how far behind live ("-12:30"), and "In
// diretta", a button back to the live edge while behind it and a plain mark at it. The
// line is a slider: Left and Right go 10 s (held, faster), OK hands the focus back to the
// bar's buttons; a tap or a drag on it seeks.

/** A press of Left or Right. */
const STEP_S = 10;
/** Held, the step grows with each repeat up to this many steps at once. */
const MAX_STEPS = 6;
/** Keys this close together build on the position they asked for, not the one shown yet. */
const KEY_BURST_MS = 1500;

/** The value read out for the slider: how far behind live, in words. */
export function behindLiveWords(seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  if (total < 1) return 'In diretta';
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  if (minutes === 0) return `${rest} s indietro`;
  return rest === 0 ? `${minutes} min indietro` : `${minutes} min ${rest} s indietro`;
}

export function SeekLineView({
  line,
  onSeek,
  onLive,
  onDone,
  onFromStart,
  order,
}: {
  line: SeekLine;
  /** Seek to this media time. */
  onSeek: (at: number) => void;
  /** Back to the live edge. */
  onLive: () => void;
  /** OK on the slider: the focus goes back to the buttons. */
  onDone: () => void;
  /** "Dall'inizio", where the programme on now began inside the line. */
  onFromStart?: (() => void) | undefined;
  /** Where Left and Right of a remote reach its buttons along the bar. */
  order?: { readonly fromStart: number; readonly live: number } | undefined;
}): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const asked = useRef<{ at: number; time: number } | null>(null);
  const [repeats, setRepeats] = useState(0);
  const [dragAt, setDragAt] = useState<number | null>(null);
  const length = line.end - line.start;
  const shown = dragAt ?? line.position;
  const share = length > 0 ? (shown - line.start) / length : 1;
  const live = atLive(line);

  useEffect(() => {
    if (dragAt === null) return;
    const near = Math.abs(line.position - dragAt) < 1;
    if (near) setDragAt(null);
  }, [line.position, dragAt]);

  const seekBy = (seconds: number, held: boolean) => {
    const now = performance.now();
    const previous = asked.current;
    const from = previous && now - previous.time < KEY_BURST_MS ? previous.at : line.position;
    const steps = held ? Math.min(MAX_STEPS, 1 + Math.floor(repeats / 4)) : 1;
    setRepeats(held ? repeats + 1 : 0);
    const at = Math.min(line.end, Math.max(line.start, from + seconds * steps));
    asked.current = { at, time: now };
    onSeek(at);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    switch (event.key) {
      case 'ArrowLeft':
        seekBy(-STEP_S, event.repeat);
        break;
      case 'ArrowRight':
        seekBy(STEP_S, event.repeat);
        break;
      case 'Enter':
        onDone();
        break;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  const timeAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width === 0) return line.position;
    const x = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
    return line.start + x * length;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    setDragAt(timeAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragAt !== null && event.currentTarget.hasPointerCapture(event.pointerId)) {
      setDragAt(timeAt(event.clientX));
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.currentTarget.hasPointerCapture(event.pointerId)) return;
    const at = timeAt(event.clientX);
    setDragAt(at);
    asked.current = null;
    onSeek(at);
  };

  const behind = line.end - shown;
  return (
    <div className="canalora-seek" data-testid="seek-line">
      <div
        ref={track}
        className="canalora-seek-track"
        role="slider"
        tabIndex={0}
        aria-label="Posizione"
        aria-valuemin={-Math.round(length)}
        aria-valuemax={0}
        aria-valuenow={-Math.round(behind)}
        aria-valuetext={behindLiveWords(behind)}
        data-bar-control=""
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
      >
        <div className="canalora-seek-rail" />
        <div className="canalora-seek-played" style={{ width: `${share * 100}%` }} />
        <div className="canalora-seek-thumb" style={{ left: `${share * 100}%` }} />
      </div>
      <span className="canalora-seek-time" data-testid="seek-behind">
        {behindLiveText(behind)}
      </span>
      {onFromStart && (
        <button
          type="button"
          className="canalora-seek-from-start"
          data-bar-control=""
          data-bar-order={order?.fromStart}
          onClick={onFromStart}
        >
          Dall'inizio
        </button>
      )}
      {live ? (
        <span className="canalora-seek-live" data-live="">
          In diretta
        </span>
      ) : (
        <button type="button" className="canalora-seek-live" data-bar-control="" onClick={onLive}>
          In diretta
        </button>
      )}
    </div>
  );
}
