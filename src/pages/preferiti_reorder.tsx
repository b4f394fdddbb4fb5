import type { ReactNode, RefObject } from 'react';
import { titoloDisegnato } from '../catalogue/titolo';
import type { ChangeNotifier } from '../utils/change_notifier';
import { useNotifier } from '../utils/use_notifier';
import { type GridDrag, useGridDrag } from '../widgets/grid_drag';

// The favourites page while its cards are put in order: what to do, the drag by finger or
// mouse, and how the picked and the carried card look.

/** What the cards' page does while they are put in order. */
export interface Reordering extends ChangeNotifier {
  readonly _riordina: boolean;
  readonly _preso: number | null;
  readonly _lista: readonly { readonly title: string }[];
  readonly _onDrop: (from: number, to: number) => void;
}

/** What the bar over the grid says while the cards are put in order. */
export function testoRiordino(picked: string | null): string {
  return picked === null
    ? 'Trascina un canale, o sceglilo con OK e spostalo con le frecce'
    : `Sposta ${picked}, poi premi OK`;
}

/**
 * How the cards look while ordering, by position: the picked or carried one dashed, the
 * one a drag is over ringed.
 */
function reorderStyle(picked: number | null, drag: GridDrag | null): string {
  const cell = (i: number) => `[data-reorder] li[aria-posinset="${i + 1}"] .canalora-card`;
  // A finger's swipe up or down scrolls the grid; a card held still is lifted instead.
  const rules = [
    '[data-reorder] .canalora-card { touch-action: pan-y; user-select: none; -webkit-touch-callout: none; }',
  ];
  const carried = drag?.from ?? picked;
  if (carried !== null) {
    rules.push(`${cell(carried)} { outline: 3px dashed currentColor; opacity: 0.75; }`);
  }
  if (drag?.over != null && drag.over !== drag.from) {
    rules.push(`${cell(drag.over)} { outline: 3px solid var(--canalora-card-focus); }`);
  }
  return rules.join('\n');
}

/** What to do, for the bar over the grid, and the drag among the cards inside `root`. */
export function ReorderMode({
  state,
  root,
}: {
  state: Reordering;
  root: RefObject<HTMLElement | null>;
}): ReactNode {
  useNotifier(state);
  const drag = useGridDrag(root, state._riordina, state._onDrop);
  const picked = state._preso === null ? undefined : state._lista[state._preso];
  return (
    <>
      <style>{reorderStyle(state._preso, drag)}</style>
      <span role="status" style={{ fontSize: 14 }}>
        {testoRiordino(picked ? titoloDisegnato(picked.title) : null)}
      </span>
    </>
  );
}
