import { type ChangeEvent, type ReactNode, type SyntheticEvent, useEffect, useRef } from 'react';
import { fullWidth } from '../screen/sizing';
import { Icone } from '../theme/grafica';
import { useNotifier } from '../utils/use_notifier';
import type { TextEditingController } from './text_controller';
import './round_button.css';
import './search_bar.css';

// The search strip over the grid: the magnifier, the field, and the clear icon while
// there is text. The field reports every change to its controller, cursor moves included.

const ICON_SIZE = 28;

export interface SearchBarModel {
  readonly controller: TextEditingController;
  /** The clear icon shows only while there is text to clear. */
  readonly showClear: boolean;
  /**
   * Moves on each time the focus is wanted in the field ("/" on a keyboard); the field
   * never takes it by itself.
   */
  readonly focusRequest?: number;
}

function report(model: SearchBarModel, event: SyntheticEvent<HTMLInputElement>): void {
  const input = event.currentTarget;
  const end = input.value.length;
  model.controller.setValue(input.value, input.selectionStart ?? end, input.selectionEnd ?? end);
}

export function SearchBar({
  model,
  onClear,
}: {
  model: SearchBarModel;
  onClear: () => void;
}): ReactNode {
  useNotifier(model.controller);
  const field = useRef<HTMLInputElement>(null);
  const focusRequest = model.focusRequest ?? 0;
  useEffect(() => {
    if (focusRequest > 0) field.current?.focus();
  }, [focusRequest]);
  return (
    <search
      className="canalora-search-bar"
      style={{
        width: fullWidth(),
        height: 'var(--canalora-search-height, 48px)',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 4px 0 12px',
        boxSizing: 'border-box',
      }}
    >
      <Icone.ricerca size={ICON_SIZE} />
      <input
        type="text"
        className="canalora-search-field"
        value={model.controller.text}
        onChange={(event: ChangeEvent<HTMLInputElement>) => report(model, event)}
        onSelect={(event: SyntheticEvent<HTMLInputElement>) => report(model, event)}
        placeholder="Cerca..."
        aria-label="Cerca"
        enterKeyHint="search"
        spellCheck={false}
        ref={field}
      />
      {model.showClear && (
        <button
          type="button"
          className="canalora-round-button canalora-search-clear"
          aria-label="Cancella ricerca"
          onClick={onClear}
        >
          <Icone.cancella_ricerca size={ICON_SIZE / 1.5} />
        </button>
      )}
    </search>
  );
}
