import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/change_notifier';
import type { Page, PageState } from './page';

// The stack of what is on screen, bottom first: pages, and over them an open drawer or
// dialog, which are the top entries while they are open, so a pop closes them and not
// the page underneath.

export interface PageEntry {
  readonly kind: 'page';
  readonly id: number;
  readonly page: Page;
  readonly state: PageState;
}

export interface OverlayEntry {
  readonly kind: 'drawer' | 'dialog';
  readonly id: number;
  readonly typeName: string;
  /** The page this overlay was opened over. */
  readonly host: PageEntry;
  /** Draws the overlay; `open` turns false while it animates away. */
  readonly render: (open: boolean) => ReactNode;
  /** The system back action while this overlay is on top. */
  readonly onBack: () => void;
  /** Resolves once the overlay has been popped. */
  readonly closed: Promise<void>;
  readonly _resolveClosed: () => void;
}

export type StackEntry = PageEntry | OverlayEntry;

/** How long a popped entry stays drawn while its exit transition runs. */
export const EXIT_MS = 300;

class PageStack extends ChangeNotifier {
  private _entries: StackEntry[] = [];
  /** Entries popped but still animating out, drawn above the stack. */
  leaving: StackEntry[] = [];
  private nextId = 1;

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get top(): StackEntry | undefined {
    return this._entries.at(-1);
  }

  /** The topmost page (not overlay). */
  get topPage(): PageEntry | undefined {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const entry = this._entries[i];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  pushPage(page: Page): PageEntry {
    const state = page.createState();
    const entry: PageEntry = { kind: 'page', id: this.nextId++, page, state };
    state.initState();
    this._entries.push(entry);
    this.changed();
    return entry;
  }

  pushOverlay(
    kind: 'drawer' | 'dialog',
    typeName: string,
    render: (open: boolean) => ReactNode,
    onBack: () => void,
  ): OverlayEntry {
    const host = this.topPage;
    if (!host) throw new Error('No page to open an overlay over');
    let resolve: () => void = () => undefined;
    const closed = new Promise<void>((r) => {
      resolve = r;
    });
    const entry: OverlayEntry = {
      kind,
      id: this.nextId++,
      typeName,
      host,
      render,
      onBack,
      closed,
      _resolveClosed: resolve,
    };
    this._entries.push(entry);
    this.changed();
    return entry;
  }

  /** Removes the top entry. The home page (the bottom one) is never popped. */
  pop(): void {
    if (this._entries.length <= 1) return;
    const entry = this._entries.pop();
    if (!entry) return;
    if (entry.kind === 'page') entry.state.dispose();
    else entry._resolveClosed();
    this.leaving = [...this.leaving, entry];
    setTimeout(() => {
      this.leaving = this.leaving.filter((e) => e !== entry);
      this.notifyListeners();
    }, EXIT_MS);
    this.changed();
  }

  /** Removes a given overlay, wherever it is (normally the top). */
  remove(entry: OverlayEntry): void {
    if (this.top === entry) {
      this.pop();
      return;
    }
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    entry._resolveClosed();
    this.changed();
  }

  /** Replaces the bottom page by a fresh one (the start page changed). */
  replaceBottom(page: Page): void {
    const old = this._entries[0];
    const state = page.createState();
    const entry: PageEntry = { kind: 'page', id: this.nextId++, page, state };
    state.initState();
    if (old?.kind === 'page') old.state.dispose();
    if (old) this._entries[0] = entry;
    else this._entries.push(entry);
    // Overlays opened over the old page go with it.
    this._entries = this._entries.filter((e) => {
      if (e.kind === 'page' || e.host !== old) return true;
      e._resolveClosed();
      return false;
    });
    this.changed();
  }

  /** The system back action: the top entry decides. */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'page') top.state.onBack();
    else top.onBack();
  }

  /** Drops everything; used when the app is stopped and in tests. */
  clear(): void {
    for (const entry of this._entries) {
      if (entry.kind === 'page') entry.state.dispose();
      else entry._resolveClosed();
    }
    this._entries = [];
    this.leaving = [];
    this.changed();
  }

  private changed(): void {
    const topId = this.top?.id;
    for (const entry of this._entries) {
      if (entry.kind === 'page') {
        const onTop = entry.id === topId;
        if (entry.state.onTop !== onTop) entry.state.didChangeTop(onTop);
      }
    }
    this.notifyListeners();
  }
}

export const pageStack = new PageStack();
