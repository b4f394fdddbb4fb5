import { memo, type ReactNode } from 'react';
import type { NowNextModel } from '../guide/gestore_guida';
import './now_next.css';

// One channel's guide, as the guide page's rows and the player's bar show it:
//   Ora: 20:00–20:30 Tg1
//   ━━━━━━━━━━━─────────
//   Dopo: 20:30 Affari tuoi
// The times come first and never shrink: a long title ends in an ellipsis, and never
// pushes its times out of sight. Nothing at all when the channel has no guide.

/** A line of the guide: the label and the time kept whole, then the title as far as it fits. */
function Line({
  label,
  time,
  title,
  className,
}: {
  label: string;
  time: string;
  title: string;
  className: string;
}): ReactNode {
  return (
    <span className={className}>
      <span className="canalora-now-next-time">{`${label} ${time} `}</span>
      <span className="canalora-now-next-title">{title}</span>
    </span>
  );
}

function NowNextView({ model }: { model: NowNextModel | null }): ReactNode {
  if (model === null) return null;
  const { ora, dopo } = model;
  return (
    <span className="canalora-now-next">
      {ora && (
        <Line label="Ora:" time={ora.span} title={ora.title} className="canalora-now-next-line" />
      )}
      {ora && (
        // The text says what is on; the line only shows how far it has gone.
        <span className="canalora-now-next-progress" aria-hidden="true">
          <span style={{ width: `${Math.min(1, Math.max(0, ora.progress)) * 100}%` }} />
        </span>
      )}
      {dopo && (
        <Line
          label="Dopo:"
          time={dopo.start}
          title={dopo.title}
          className="canalora-now-next-line canalora-now-next-next"
        />
      )}
    </span>
  );
}

function sameModel(a: NowNextModel | null, b: NowNextModel | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.ora?.title === b.ora?.title &&
    a.ora?.span === b.ora?.span &&
    a.ora?.progress === b.ora?.progress &&
    a.dopo?.title === b.dopo?.title &&
    a.dopo?.start === b.dopo?.start
  );
}

/** Redrawn only when what it shows changes: the rows of a list recompute every minute. */
export const NowNext = memo(NowNextView, (a, b) => sameModel(a.model, b.model));
