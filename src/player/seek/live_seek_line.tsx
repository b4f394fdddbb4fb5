import { type ReactNode, useEffect, useState } from 'react';
import { SeekLineView } from './seek_line';
import type { SeekLine } from './seek_range';
import type { TimeShift } from './time_shift';

// The seek line as the bar shows it: read again twice a second while it is up, since
// play and the live edge move on without the player being rebuilt. Nothing where the
// channel has nowhere to go.

const LOOK_EVERY_MS = 500;

export function LiveSeekLine({
  timeShift,
  onDone,
  order,
}: {
  timeShift: TimeShift;
  /** OK on the slider, or a button used: the focus back on the bar's buttons. */
  onDone: () => void;
  order: { readonly fromStart: number; readonly live: number };
}): ReactNode {
  const [line, setLine] = useState<SeekLine | null>(() => timeShift.line());
  const [fromStart, setFromStart] = useState(() => timeShift.fromStart() !== null);
  useEffect(() => {
    const look = setInterval(() => {
      setLine(timeShift.line());
      setFromStart(timeShift.fromStart() !== null);
    }, LOOK_EVERY_MS);
    return () => clearInterval(look);
  }, [timeShift]);
  if (line === null) return null;
  const after = (act: () => void) => () => {
    act();
    setLine(timeShift.line());
  };
  return (
    <SeekLineView
      line={line}
      order={order}
      onSeek={(at) => after(() => timeShift.seekTo(at))()}
      onLive={after(() => timeShift.goLive())}
      onDone={onDone}
      onFromStart={fromStart ? after(() => timeShift.playFromStart()) : undefined}
    />
  );
}
