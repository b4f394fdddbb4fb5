import type { ReactNode } from 'react';
import { focusKeeper } from '../focus/focus_keeper';
import { ChangeNotifier } from '../utils/change_notifier';
import { useNotifier } from '../utils/use_notifier';
import { Deferred } from './deferred';
import { actionView } from './snack_bar';

// A notice of something just done, with "Annulla" to take it back, for a few seconds:
// long enough to read it and reach the button. Done with a key (a remote's OK), it finds
// "Annulla" focused, and the focus goes back as it goes; done with a finger or the mouse,
// the focus stays where the hand left it.

/** How long the notice stays up. */
export const UNDO_MS = 5000;

export const ANNULLA = 'Annulla';

export class UndoNotice extends ChangeNotifier {
  private _message: string | null = null;
  private _undo: (() => void) | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** What the notice says while it is up, else null. */
  get message(): string | null {
    return this._message;
  }

  /** Says `message`; "Annulla" runs `undo`. A notice already up gives way to it. */
  show(message: string, undo: () => void, ms = UNDO_MS): void {
    clearTimeout(this._timer);
    this._message = message;
    this._undo = undo;
    this._timer = setTimeout(() => this.dismiss(), ms);
    this.notifyListeners();
  }

  /** "Annulla": the thing is taken back, and the notice goes. */
  undo(): void {
    const undo = this._undo;
    this.dismiss();
    undo?.();
  }

  dismiss(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    if (this._message === null) return;
    this._message = null;
    this._undo = null;
    this.notifyListeners();
  }

  dispose(): void {
    clearTimeout(this._timer);
    this._message = null;
    this._undo = null;
  }
}

/** The notice, `bottom` pixels above the page's bottom edge; nothing while none is up. */
export function UndoNoticeHost({
  notice,
  bottom,
}: {
  notice: UndoNotice;
  bottom: number;
}): ReactNode {
  useNotifier(notice);
  const message = notice.message;
  if (message === null) return null;
  return (
    <Deferred
      view={actionView}
      props={{
        open: true,
        message,
        action: ANNULLA,
        onAction: () => notice.undo(),
        bottom,
        autoFocus: focusKeeper.keyPressedLast,
      }}
    />
  );
}
