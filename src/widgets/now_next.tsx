import { memo, type ReactNode } from 'react';
import type { NowNextModel } from '../guide/gestore_guida';
import './now_next.css';

// One channel's guide, as the guide page's rows and the player's bar show it:
//   Ora: Tg1 20:00–20:30
//   ━━━━━━━━━━━─────────
//   Dopo: Affari tuoi 20:30
// Nothing at all when the channel has no guide.

/** "Ora: " + the title + its span, "Tg1 20:00–20:30". */
export function oraText(ora: NonNullable<NowNextModel['ora']>): string {
  return `Ora: ${ora.title} ${ora.span}`;
}

/** "Dopo: " + the title + its start, "Affari tuoi 20:30". */
export function dopoText(dopo: NonNullable<NowNextModel['dopo']>): string {
  return `Dopo: ${dopo.title} ${dopo.start}`;
}

function NowNextView({ model }: { model: NowNextModel | null }): ReactNode {
  if (model === null) return null;
  const { ora, dopo } = model;
  return (
    <span className="canalora-now-next">
      {ora && <span className="canalora-now-next-line">{oraText(ora)}</span>}
      {ora && (
        // The text says what is on; the line only shows how far it has gone.
        <span className="canalora-now-next-progress" aria-hidden="true">
          <span style={{ width: `${Math.min(1, Math.max(0, ora.progress)) * 100}%` }} />
        </span>
      )}
      {dopo && (
        <span className="canalora-now-next-line canalora-now-next-next">{dopoText(dopo)}</span>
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
