import { useEffect, useRef } from 'react';
import type { PageState } from '../navigation/page';
import { type ApriCanale, numeroDigitato } from '../number_entry/numero_digitato';

// The digits of the number row, the numpad and a remote type a channel number on the
// page the user sees; OK takes it at once. Digits typed into a text field (the search)
// are the field's. Back, which drops an entry under way, is the root's (see main.tsx).

const DIGIT = /^[0-9]$/;

/** Whether a key typed at `target` is text for it rather than a command. */
export function typesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.matches('input, textarea, select');
}

/** Takes the digits for `page` while it is on top; `apri` plays the channel found. */
export function useNumberKeys(page: PageState, apri: ApriCanale): void {
  const latest = useRef(apri);
  latest.current = apri;
  useEffect(() => {
    const open: ApriCanale = (entry) => {
      if (page.mounted && page.onTop) latest.current(entry);
    };
    const onKey = (event: KeyboardEvent) => {
      if (!page.mounted || !page.onTop || event.defaultPrevented) return;
      if (event.ctrlKey || event.metaKey || event.altKey || typesText(event.target)) return;
      if (DIGIT.test(event.key)) {
        event.preventDefault();
        // A held key repeats: that is one digit, not many.
        if (!event.repeat) numeroDigitato.cifra(event.key, open);
        return;
      }
      // OK takes the number: it neither opens the card in focus nor presses a button.
      if (event.key === 'Enter' && numeroDigitato.inCorso) {
        event.preventDefault();
        event.stopPropagation();
        if (!event.repeat) numeroDigitato.conferma();
      }
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => {
      window.removeEventListener('keydown', onKey, { capture: true });
      numeroDigitato.lascia(open);
    };
  }, [page]);
}
