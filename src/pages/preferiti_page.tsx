import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { lista_italia, preferiti } from '../catalogue/gestore_m3u';
import { replaceFavourites } from '../favourites/favourites_list';
import { inPageOrder, moveItem, withUserOrder } from '../favourites/user_order';
import { withoutHidden } from '../hidden/hidden_channels';
import type { M3uGenericEntry } from '../m3u';
import { Navigatore } from '../navigation/navigatore';
import type { Page } from '../navigation/page';
import { sizing } from '../screen/sizing';
import { useNotifier } from '../utils/use_notifier';
import { Deferred, DeferredView } from '../widgets/deferred';
import { ChannelGridState, type HomePages } from './channel_grid_state';
import { ChannelGridPageView } from './channel_grid_view';
import type { ReorderMode } from './preferiti_reorder';

// The favourites page: the catalogue entries whose title is a favourite, read afresh
// whenever the list is rebuilt, so a removed favourite drops out. They come in the
// catalogue's order until the user puts them in their own ("Riordina"), which
// `preferiti.json` then keeps (see favourites/user_order).

export class _PreferitiPage extends ChannelGridState {
  readonly typeName = 'PreferitiPage';
  protected readonly _selectedIndex = 2;
  /** A star here only ever takes a favourite out. */
  protected readonly _addsFavourites = false;
  protected readonly _nothingToShow = 'nessunPreferito';

  override _titolo(): string | null {
    return sizing.desktop ? 'Preferiti' : null;
  }

  /** A drag let go over another card. */
  readonly _onDrop = (from: number, to: number): void => {
    void this._sposta(from, to);
    this.setState(() => {
      this._preso = null;
    });
  };

  /** The cards are being put in order. */
  _riordina = false;
  /** The card picked to be moved (by OK or a tap), by its position, or null. */
  _preso: number | null = null;

  private _favourites:
    | { catalogue: readonly M3uGenericEntry[]; titles: string; entries: readonly M3uGenericEntry[] }
    | undefined;

  /** The favourite entries as `preferiti` holds them now, kept while neither list changes. */
  protected _entries(): readonly M3uGenericEntry[] {
    // Titles come from single playlist lines, so a line break cannot occur inside one.
    const titles = preferiti.join('\n');
    const catalogue = withoutHidden(lista_italia);
    const kept = this._favourites;
    if (kept?.catalogue === catalogue && kept.titles === titles) return kept.entries;
    const wanted = new Set(preferiti);
    const entries = inPageOrder(
      catalogue.filter((entry) => wanted.has(entry.title)),
      preferiti,
    );
    this._favourites = { catalogue, titles, entries };
    return entries;
  }

  /** Every card here is a favourite. */
  protected _isStarred(): boolean {
    return true;
  }

  protected _onHomeItem(): void {
    void Navigatore.push(this, this._homePages.list());
  }

  /** This is the favourites page. */
  protected _onPreferitiItem(): void {}

  override get _reordering(): boolean {
    return this._riordina;
  }

  /** Whether "Riordina" is offered: two cards or more, the whole list shown. */
  get _puoRiordinare(): boolean {
    return !this._riordina && !this._isSearch && this._lista.length > 1;
  }

  /** "Riordina": the search closes, and the cards stand still to be moved. */
  _iniziaRiordino(): void {
    this.setState(() => {
      this._isSearch = false;
      this._show('');
      this._riordina = true;
      this._preso = null;
    });
  }

  /** "Fine", or back: the order stays as it now is. */
  _fineRiordino(): void {
    this.setState(() => {
      this._riordina = false;
      this._preso = null;
    });
  }

  /**
   * The card at `from` goes to `to`, the others close up; from now on the page keeps the
   * user's order. Resolves once written.
   */
  _sposta(from: number, to: number): Promise<boolean> {
    if (from === to || !this._lista[from] || !this._lista[to]) return Promise.resolve(true);
    const order = moveItem(this._lista, from, to).map((entry) => entry.title);
    const saved = replaceFavourites(withUserOrder(preferiti, order));
    this.setState(() => this._show(''));
    return saved.catch((error: unknown) => {
      console.warn(`Favourites not saved: ${String(error)}`);
      return false;
    });
  }

  /** While ordering, a tap (or OK) picks a card, drops it where it is, or puts it at another. */
  protected override _tapTaken(i: number): boolean {
    if (!this._riordina) return false;
    const picked = this._preso;
    if (picked !== null && picked !== i) void this._sposta(picked, i);
    this.setState(() => {
      this._preso = picked === null ? i : null;
    });
    return true;
  }

  /** An arrow moves the picked card along, the focus with it. */
  protected override _arrowTaken(index: number, next: number): void {
    if (!this._riordina || this._preso !== index) return;
    void this._sposta(index, next);
    this.setState(() => {
      this._preso = next;
    });
  }

  /** The search item ends the ordering first: a filtered list is no order. */
  override _onSearchItem(): void {
    if (this._riordina) this._fineRiordino();
    super._onSearchItem();
  }

  override _onBackPressed(): void {
    if (this._riordina) {
      this._fineRiordino();
      return;
    }
    super._onBackPressed();
  }
}

const textButton = {
  border: 0,
  borderRadius: 18,
  padding: '8px 14px',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontWeight: 600,
  cursor: 'pointer',
} as const;

// The ordering's own view (its bar, the drag) comes in a chunk of its own with the first
// "Riordina".
const reorderView = new DeferredView<Parameters<typeof ReorderMode>[0]>(() =>
  import('./preferiti_reorder').then((m) => m.ReorderMode),
);

/**
 * "Riordina" over the grid, and while ordering what to do, with "Fine" in its place: one
 * button, so the focus of a remote stays on it.
 */
function ReorderBar({
  state,
  root,
}: {
  state: _PreferitiPage;
  root: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const riordina = state._riordina;
  if (!riordina && !state._puoRiordinare) return null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 40, padding: '0 12px' }}>
      <span style={{ flex: '1 1 auto' }}>
        {riordina && <Deferred view={reorderView} props={{ state, root }} />}
      </span>
      <button
        type="button"
        style={textButton}
        onClick={() => (riordina ? state._fineRiordino() : state._iniziaRiordino())}
      >
        {riordina ? 'Fine' : 'Riordina'}
      </button>
    </div>
  );
}

export function PreferitiPageView({ state }: { state: _PreferitiPage }): ReactNode {
  useNotifier(state);
  const root = useRef<HTMLDivElement>(null);
  const riordina = state._riordina;
  useEffect(() => {
    // "Riordina" taken with OK: the keys go straight on to the cards, where the picking is.
    const el = root.current;
    if (!riordina || !el?.contains(document.activeElement)) return;
    el.querySelector<HTMLElement>('[data-grid-focus][tabindex="0"]')?.focus();
  }, [riordina]);
  return (
    <div
      ref={root}
      style={{ position: 'absolute', inset: 0 }}
      {...(state._riordina ? { 'data-reorder': '' } : {})}
    >
      <ChannelGridPageView state={state} header={<ReorderBar state={state} root={root} />} />
    </div>
  );
}

export class PreferitiPage implements Page<_PreferitiPage> {
  readonly typeName = 'PreferitiPage';
  readonly View = PreferitiPageView;

  /** `homePages` makes the channel grid its bottom bar opens. */
  constructor(private readonly homePages: HomePages) {}

  createState(): _PreferitiPage {
    return new _PreferitiPage(this.homePages);
  }
}
