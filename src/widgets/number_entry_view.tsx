import type { CSSProperties, ReactNode } from 'react';
import { numeroDigitato } from '../number_entry/numero_digitato';
import { useNotifier } from '../utils/use_notifier';

// The number being typed ("5_") or the notice of one nobody carries, small at the top
// centre of the screen over whatever page is up. It takes no taps: what lies under it
// stays pressable.

const style: CSSProperties = {
  position: 'fixed',
  top: 'calc(env(safe-area-inset-top) + 12px)',
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 1500,
  padding: '6px 14px',
  borderRadius: 8,
  background: 'rgb(0 0 0 / 0.75)',
  color: '#fff',
  fontSize: 'var(--canalora-number-size, 20px)',
  fontWeight: 700,
  lineHeight: 1.2,
  letterSpacing: 2,
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
};

/** While there is nothing to say: out of the page's flow, holding nothing. */
const hidden: CSSProperties = { position: 'fixed', top: 0, left: 0, pointerEvents: 'none' };

export function NumberEntryView(): ReactNode {
  useNotifier(numeroDigitato);
  const testo = numeroDigitato.testo;
  return (
    <output aria-live="polite" data-testid="number-entry" style={testo === null ? hidden : style}>
      {testo}
    </output>
  );
}
