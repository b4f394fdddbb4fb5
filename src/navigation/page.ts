import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/change_notifier';

/** Anything that asks the navigator for something: a page, the drawer, a card grid. */
export interface Requester {
  readonly typeName: string;
}

/**
 * A page's state: created when the page is pushed, started once (initState) before its
 * first render, and disposed when the page leaves the stack. setState is the rebuild.
 */
export abstract class PageState extends ChangeNotifier implements Requester {
  abstract readonly typeName: string;
  private _mounted = true;
  private _onTop = false;

  get mounted(): boolean {
    return this._mounted;
  }

  /** Whether this page is the top of the stack, with nothing (drawer, dialog) over it. */
  get onTop(): boolean {
    return this._onTop;
  }

  initState(): void {}

  /** The rebuild: runs `change` and re-renders, unless the page has already closed. */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this.notifyListeners();
  }

  /** The system back action reached this page. Pages never let the system pop them. */
  abstract onBack(): void;

  /** Called by the stack when the page becomes the top entry or gets covered. */
  didChangeTop(onTop: boolean): void {
    this._onTop = onTop;
  }

  dispose(): void {
    this._mounted = false;
  }
}

export interface Page<S extends PageState = PageState> extends Requester {
  createState(): S;
  /** The page's view component; rendered with the state createState made. */
  View(props: { state: S }): ReactNode;
}
