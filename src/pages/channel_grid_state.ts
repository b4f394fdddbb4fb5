import { getAltezzaBanner } from '../app/costanti';
import { matching, prepareSearch } from '../catalogue/channel_search';
import {
  catalogoAggiornato,
  catalogueIsOlderCopy,
  downloadFile,
  errore_rete,
  lista_italia,
  networkErrorDialog,
  preferiti,
  preferitiAggiornati,
  prendiCopiaNonAggiornata,
  provisioning,
  setErroreRete,
} from '../catalogue/gestore_m3u';
import { numeroCanale } from '../catalogue/numero_canale';
import { type ModificaPreferiti, Serializzatore } from '../favourites/serializzatore';
import { guideCode } from '../guide/guide_loader';
import { hiddenChanged, hideChannel, showChannel, withoutHidden } from '../hidden/hidden_channels';
import type { M3uGenericEntry } from '../m3u';
import { Navigatore } from '../navigation/navigatore';
import { type Page, PageState } from '../navigation/page';
import { platform } from '../platform';
import { afterPaint, whenIdle } from '../platform/idle';
import { hand } from '../screen/hand';
import { sp } from '../screen/sizing';
import { Icone, Temi } from '../theme/grafica';
import { BottomNavigation } from '../widgets/bottom_navigation';
import { BottomNavigationItem } from '../widgets/bottom_navigation_item';
import {
  type CardMenuItem,
  type MenuPoint,
  openCardMenu,
  preloadCardMenu,
} from '../widgets/card_menu';
import type { ChannelCardModel } from '../widgets/channel_card';
import { preloadDialogs } from '../widgets/dialogs';
import type { GridNoticeKind } from '../widgets/grid_notice';
import type { SearchBarModel } from '../widgets/search_bar';
import { preloadSnackBars } from '../widgets/snack_bar';
import { SnackBarQueue } from '../widgets/snack_bar_queue';
import { TextEditingController } from '../widgets/text_controller';
import { UndoNotice } from '../widgets/undo_notice';

// What the channel grid and the favourites page have in common: the search bar, the grid
// of cards, the wait for the catalogue with its network-error retry, the bottom bar and
// back. The two pages differ only in which entries they show (the catalogue, or its
// favourites), in their stars and in which bottom item is theirs.

/** How often a page waiting for the catalogue looks again. */
export const RECHECK_MS = 1000;

/** How long the notice of an outdated channel list stays up: long enough to read it. */
export const AVVISO_COPIA_MS = 4000;

/** The notice that the channels are those of an older copy, downloaded at `time`. */
export function testoCopiaNonAggiornata(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()}`;
  return `Lista dei canali non aggiornata (copia del ${day})`;
}

/** The notice after a channel is hidden. */
export function testoNascosto(title: string): string {
  return `${title} nascosto`;
}

export { CARD_GRID } from './card_grid';

/** The code of other chunks this page asked for, still on its way. */
const fetching = new Set<Promise<unknown>>();

function fetched<T>(code: Promise<T>): Promise<T> {
  fetching.add(code);
  void code.finally(() => fetching.delete(code)).catch(() => undefined);
  return code;
}

/** Test helper: resolves once the code asked for so far has come, or failed. */
export async function _preloadsSettledForTests(): Promise<void> {
  await Promise.allSettled(fetching);
}

// The drawer, and the settings and info pages behind it, are not needed to show the
// grid: they come in a chunk of their own, fetched once the cards are up.
const loadDrawer = () => fetched(import('./drawer_page'));

// Nor is the player, with the stream machinery behind it: a card's tap fetches it, once,
// unless the idle time after the start already has. Once here it is kept at hand: even an
// import that has long been done answers only a task later, and a tap opens its channel in
// its own task.
type PlayerCode = typeof import('../player/open_channel');
let playerCode: PlayerCode | undefined;
const loadPlayer = (): Promise<PlayerCode> =>
  fetched(
    import('../player/open_channel').then(async (code) => {
      // The first picture then comes without the browser's setting up of video elements.
      platform().video.warmUp();
      // With the stream's code too, a tap opens the player at once, and only once.
      await platform().video.load?.();
      playerCode = code;
      return code;
    }),
  );

/** The handle on a page's frame: the one way a list page opens its side drawer. */
export class FrameKey {
  constructor(
    private readonly host: PageState,
    /** The pages the drawer may open that are made beside the list pages. */
    private readonly pages?: () => HomePages,
  ) {}

  openDrawer(): void {
    void loadDrawer().then(({ openDrawer }) => {
      if (this.host.mounted) openDrawer(this.host, this.pages?.().recenti);
    });
  }
}

/**
 * Where the wait for the catalogue stands: `waiting` (checks go on), `shown` (the cards are
 * up, no more checks) or `dialog` (the network-error dialog was opened; only its retry
 * starts the checks again, and after its cancel the page stays empty).
 */
type Wait = 'waiting' | 'shown' | 'dialog';

/** The two list pages, as each makes the other for its bottom bar, and the drawer's recents. */
export interface HomePages {
  list(): Page;
  preferiti(): Page;
  /** The "Visti di recente" page, which the side drawer opens. */
  recenti?(): Page;
}

export abstract class ChannelGridState extends PageState {
  readonly _frameKey = new FrameKey(this, () => this._homePages);
  readonly _controllerSearch = new TextEditingController();
  /** The entries shown now, one card each, in this order. */
  _lista: readonly M3uGenericEntry[] = [];
  _isSearch = false;
  /** The search field's text, lower-cased. */
  _searchText = '';
  _altezza_banner = 0;
  /** Notices over the bottom bar: that the channel list is an older copy's. */
  readonly _snackBars = new SnackBarQueue();
  /** The notice of a channel just hidden, with its "Annulla". */
  readonly _undo = new UndoNotice();

  /** Position of this page's own item in the bottom bar. */
  protected abstract readonly _selectedIndex: number;

  /** Whether a star tap may add a favourite, or only take one out. */
  protected abstract readonly _addsFavourites: boolean;

  /** What the grid says when the page has nothing to show unfiltered. */
  protected abstract readonly _nothingToShow: 'nessunCanale' | 'nessunPreferito' | 'nessunRecente';

  /** The entries the page shows when nothing filters them. */
  protected abstract _entries(): readonly M3uGenericEntry[];

  /**
   * The page's title over its grid, or null for none. The channel grid, a home, needs
   * none; the favourites page has none on a phone, where every pixel is the grid's.
   */
  _titolo(): string | null {
    return null;
  }

  /** Whether the card of `entry` shows the filled star. */
  protected abstract _isStarred(entry: M3uGenericEntry): boolean;

  protected abstract _onHomeItem(): void;
  protected abstract _onPreferitiItem(): void;

  private _wait: Wait = 'waiting';
  /** A card's tap is opening the player, whose code may still be on its way. */
  private _opening = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** A check found the network flag while the page was covered: resume when on top. */
  private _paused = false;
  /** The search text `_lista` was last built with, "" for no filter. */
  private _shownFilter = '';
  private _stopListening: (() => void) | undefined;
  private _stopFavourites: (() => void) | undefined;
  /** The older copy's notice this page gave, until the list it speaks of is replaced. */
  private _olderCopyNotice: string | null = null;

  constructor(protected readonly _homePages: HomePages) {
    super();
  }

  override initState(): void {
    this._isSearch = false;
    this._searchText = '';
    this._altezza_banner = getAltezzaBanner();
    // A provisioning run that publishes the catalogue (or raises the network flag) is
    // looked at at once, not at the next tick of the one-second check.
    this._stopListening = catalogoAggiornato.listen(() => {
      // A new list in place of the one shown (an older copy's, while the download ran):
      // the same query over it, so the cells, the focus and the scroll stay where they are.
      if (this.mounted && this._wait === 'shown') {
        this.setState(() => this._show(this._shownFilter));
        if (!catalogueIsOlderCopy && this._olderCopyNotice) {
          this._snackBars.withdraw(this._olderCopyNotice);
          this._olderCopyNotice = null;
        }
      }
      this._initLista();
      this._avvisoCopiaNonAggiornata();
    });
    // Another tab changed the favourites: the stars (and the favourites' cards) follow.
    const follow = () => {
      if (this._wait === 'shown') this.setState(() => this._show(this._shownFilter));
    };
    const stopFavourites = preferitiAggiornati.listen(follow);
    // A channel hidden or shown again, here or in the settings.
    const stopHidden = hiddenChanged.listen(follow);
    this._stopFavourites = () => {
      stopFavourites();
      stopHidden();
    };
    this._initLista();
    this._initControllerSearch();
  }

  /** One check of the wait for the catalogue. */
  _initLista(): void {
    if (!this.mounted || this._wait !== 'waiting') return;
    this._cancelCheck();
    this._paused = false;
    if (lista_italia.length > 0) {
      this._wait = 'shown';
      this.setState(() => this._show(''));
      // Once the cards are on screen, and at idle: the first keystroke then only filters,
      // and the drawer, the player, the dialogs and the snack bars are at hand before the
      // first tap, with nothing of it in the way of the first frame.
      afterPaint(() =>
        whenIdle(() => {
          if (this.mounted) void prepareSearch(this._entries());
          void fetched(
            Promise.all([
              loadDrawer(),
              loadPlayer(),
              preloadDialogs(),
              preloadSnackBars(),
              preloadCardMenu(),
            ]),
          );
        }),
      );
      return;
    }
    if (errore_rete) {
      // Only the page the user sees asks; a covered one waits until it is back on top,
      // which also covers a flag already set while the page is still being put up.
      if (!this.onTop) {
        this._paused = true;
        return;
      }
      this.setState(() => {
        this._wait = 'dialog';
      });
      networkErrorDialog(this, () => this._retry());
      return;
    }
    this._timer = setTimeout(() => this._initLista(), RECHECK_MS);
  }

  /**
   * "Riprova", of the network-error dialog (run after the dialog has closed) or of the
   * grid that has no channels. The run downloads even over a young copy: the one on disk
   * is what left the grid without channels.
   */
  _retry(): void {
    if (!this.mounted) return;
    setErroreRete(false);
    void downloadFile({ force: true }).catch((error: unknown) =>
      console.warn(`Playlist run failed: ${String(error)}`),
    );
    this.setState(() => {
      this._wait = 'waiting';
    });
    this._cancelCheck();
    this._timer = setTimeout(() => this._initLista(), RECHECK_MS);
  }

  _initControllerSearch(): void {
    this._controllerSearch.addListener(() => {
      this.setState(() => {
        this._searchText = this._controllerSearch.text.toLowerCase();
        this._show(this._searchText);
      });
    });
  }

  /** Says once, on the page the user sees, that the channels are an older copy's. */
  private _avvisoCopiaNonAggiornata(): void {
    if (!this.mounted || !this.onTop) return;
    const time = prendiCopiaNonAggiornata();
    if (!time) return;
    this._olderCopyNotice = testoCopiaNonAggiornata(time);
    this._snackBars.show('warning', this._olderCopyNotice, AVVISO_COPIA_MS);
  }

  override didChangeTop(onTop: boolean): void {
    super.didChangeTop(onTop);
    if (!onTop || !this.mounted) return;
    this._avvisoCopiaNonAggiornata();
    if (this._paused) {
      // Out of the stack's own update: the page is on screen by the time this runs.
      this._paused = false;
      this._cancelCheck();
      this._timer = setTimeout(() => this._initLista(), 0);
    } else if (this._wait === 'shown') {
      // Favourites may have changed on a page that was over this one.
      this.setState(() => this._show(this._shownFilter));
    }
  }

  override onBack(): void {
    this._onBackPressed();
  }

  _onBackPressed(): void {
    if (this._isSearch) {
      this.setState(() => {
        this._isSearch = false;
        this._show('');
      });
      return;
    }
    Navigatore.pop(this);
  }

  /**
   * The star of the card at position `i` was tapped: its title goes into the favourites,
   * or its first occurrence comes out. Resolves once the save is done.
   */
  async _setPreferito(i: number): Promise<void> {
    const entry = this._lista[i];
    if (!entry || !this.mounted) return;
    const at = preferiti.indexOf(entry.title);
    let change: ModificaPreferiti | undefined;
    if (at >= 0) {
      preferiti.splice(at, 1);
      change = { titolo: entry.title, aggiungi: false };
    } else if (this._addsFavourites) {
      preferiti.push(entry.title);
      change = { titolo: entry.title, aggiungi: true };
    }
    this.setState(() => this._refreshBySearchFlag());
    // The change, not this page's whole list: another tab may have changed the file.
    if (change) await Serializzatore.modifica(change);
  }

  /** After a star tap: filtered when the search bar is open, whatever the text shows. */
  protected _refreshBySearchFlag(): void {
    this._show(this._isSearch ? this._searchText : '');
  }

  protected _show(filter: string): void {
    this._lista = matching(this._entries(), filter);
    // Another query's results are another list: what was scrolled past in the last one
    // says nothing about this one. The same query again (a star, the favourites changing
    // elsewhere) keeps the place.
    if (filter !== this._shownFilter) this._queries++;
    this._shownFilter = filter;
  }

  /** What the grid's cell `i` shows: its entry, which the focus follows into another list. */
  readonly _cellKey = (i: number): M3uGenericEntry | undefined => this._lista[i];

  /** How many times the grid has shown another query's results; each shows from the top. */
  get _queriesShown(): number {
    return this._queries;
  }

  private _queries = 0;

  private _cancelCheck(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  /**
   * What the grid area says instead of cards, or null while there are cards: the
   * channels are on their way, there are none (with a retry), no favourite is marked,
   * or the search found nothing.
   */
  _avviso(): GridNoticeKind | null {
    if (this._lista.length > 0) return null;
    if (this._wait === 'shown') {
      return this._shownFilter !== '' && this._entries().length > 0
        ? 'nessunRisultato'
        : this._nothingToShow;
    }
    // After the dialog (its "Annulla", or its "Riprova" still to come) nothing is coming.
    if (this._wait === 'waiting' && provisioning.underWay) return 'caricamento';
    return 'nessunCanale';
  }

  /** Whether the page still waits for the catalogue (its first card is still to come). */
  get _inAttesa(): boolean {
    return this._wait !== 'shown';
  }

  _searchbarBuilder(): SearchBarModel {
    return {
      controller: this._controllerSearch,
      showClear: this._searchText !== '',
      focusRequest: this._searchFocusRequest,
    };
  }

  /** How many times the keyboard asked for the search field: each ask puts the focus in it. */
  private _searchFocusRequest = 0;

  /** "/" from the keyboard: the search bar opens (or stays open) with the focus in its field. */
  _openSearchForTyping(): void {
    this.setState(() => {
      this._isSearch = true;
      this._searchFocusRequest++;
    });
  }

  _cardBuilder(i: number): ChannelCardModel {
    const entry = this._lista[i] as M3uGenericEntry;
    return {
      entry,
      title: entry.title,
      logo: entry.attributes.get('tvg-logo') ?? undefined,
      starred: this._isStarred(entry),
      numero: numeroCanale(entry),
    };
  }

  /**
   * A typed number found `entry`: it plays, zapping through this page's list when it is
   * shown here, else through the catalogue.
   */
  readonly _onNumero = (entry: M3uGenericEntry): void => {
    if (!this.mounted || this._opening) return;
    const lista = this._lista.includes(entry) ? this._lista : withoutHidden(lista_italia);
    const i = lista.indexOf(entry);
    if (playerCode) {
      playerCode.openChannel(entry, lista, i);
      return;
    }
    this._opening = true;
    void loadPlayer()
      .then(({ openChannel }) => {
        if (this.mounted && this.onTop) openChannel(entry, lista, i);
      })
      .catch((error: unknown) => console.warn(`Player not loaded: ${String(error)}`))
      .finally(() => {
        this._opening = false;
      });
  };

  /**
   * Whether the page is putting its cards in order: a tap then moves a card instead of
   * playing it, and neither the card menu nor a long OK is at hand.
   */
  get _reordering(): boolean {
    return false;
  }

  /** A tap the page takes for itself instead of playing the card (see _reordering). */
  protected _tapTaken(_i: number): boolean {
    return false;
  }

  /** A tap on the card at position `i`, anywhere but its star. */
  readonly _onCardTap = (i: number): void => {
    if (this._tapTaken(i)) return;
    const entry = this._lista[i];
    if (!entry || !this.mounted || this._opening) return;
    // The list as it stands: a search or a star tap later replaces it, never changes it.
    const lista = this._lista;
    if (playerCode) {
      playerCode.openChannel(entry, lista, i);
      return;
    }
    // One channel at a time: a second tap while the player's code is still on its way
    // would open a second player over the first.
    this._opening = true;
    void loadPlayer()
      .then(({ openChannel }) => {
        if (this.mounted) openChannel(entry, lista, i);
      })
      .catch((error: unknown) => console.warn(`Player not loaded: ${String(error)}`))
      .finally(() => {
        this._opening = false;
      });
  };

  /**
   * The menu of the card at position `i`, at `at`: a long touch, a right click, the info
   * key. Its star item says what the star would do; "Palinsesto" only where the guide
   * knows the channel, as on the player's bar.
   */
  readonly _onCardMenu = (i: number, at: MenuPoint): void => {
    const entry = this._lista[i];
    if (!entry || !this.mounted || !this.onTop || this._reordering) return;
    const items: CardMenuItem[] = [];
    const starred = preferiti.includes(entry.title);
    if (starred || this._addsFavourites) {
      items.push({
        label: starred ? 'Togli dai preferiti' : 'Aggiungi ai preferiti',
        onSelect: () => {
          // The card's place now: another tab may have changed the list meanwhile.
          const now = this._lista.indexOf(entry);
          if (now >= 0) this._onStarTap(now);
        },
      });
    }
    items.push({ label: 'Nascondi canale', onSelect: () => this._hide(entry) });
    if ((guideCode()?.nowNextFor(entry) ?? null) !== null) {
      items.push({ label: 'Palinsesto', onSelect: () => this._openSchedule(entry) });
    }
    openCardMenu(entry.title, at, items);
  };

  /** "Nascondi canale": the card goes at once, and the notice offers it back. */
  _hide(entry: M3uGenericEntry): void {
    if (!this.mounted) return;
    void hideChannel(entry.title);
    this._undo.show(testoNascosto(entry.title), () => void showChannel(entry.title));
  }

  /** "Palinsesto" of a card: the channel's schedule, whose "Guarda" plays it from this list. */
  private _openSchedule(entry: M3uGenericEntry): void {
    const lista = this._lista;
    void import('../guide/pages/channel_day_page')
      .then(({ openChannelDay }) => {
        if (!this.mounted || !this.onTop) return;
        openChannelDay(entry, this, (chosen) => {
          const at = lista.indexOf(chosen);
          void loadPlayer().then(({ openChannel }) =>
            at >= 0 ? openChannel(chosen, lista, at) : openChannel(chosen),
          );
        });
      })
      .catch((error: unknown) => console.warn(`Schedule not loaded: ${String(error)}`));
  }

  /** A tap on the star of the card at position `i`. */
  readonly _onStarTap = (i: number): void => {
    this._setPreferito(i).catch((error: unknown) =>
      console.warn(`Favourites not saved: ${String(error)}`),
    );
  };

  /** An arrow from the focused card to the card at `next`, before the focus goes there. */
  readonly _onArrow = (index: number, next: number): void => this._arrowTaken(index, next);

  /** What a page does with an arrow between cards, besides moving the focus: nothing. */
  protected _arrowTaken(_index: number, _next: number): void {}

  /** "Riprova" of the grid that has no channels. */
  readonly _onRetryTap = (): void => this._retry();

  _onClearSearch(): void {
    this._controllerSearch.clear();
  }

  _bottomBarBuilder(): BottomNavigation {
    const size = sp(28);
    return new BottomNavigation(
      Temi.themeColor,
      [
        new BottomNavigationItem(
          Icone.menu,
          size,
          () => this._frameKey.openDrawer(),
          undefined,
          'Menu',
        ),
        new BottomNavigationItem(Icone.home, size, () => this._onHomeItem(), undefined, 'Home'),
        new BottomNavigationItem(
          Icone.stella_vuota,
          size,
          () => this._onPreferitiItem(),
          undefined,
          'Preferiti',
        ),
        new BottomNavigationItem(
          Icone.ricerca,
          size,
          () => this._onSearchItem(),
          undefined,
          'Cerca',
        ),
      ],
      this._selectedIndex,
      'spaceEvenly',
    );
  }

  /**
   * The search item: shows or hides the bar; the list and the text stay as they are. A
   * finger that opens it means to type: the field takes the focus, and the phone's
   * keyboard comes up. Keys and the mouse leave the focus on the item.
   */
  _onSearchItem(): void {
    this.setState(() => {
      this._isSearch = !this._isSearch;
      if (this._isSearch && hand.current === 'touch') this._searchFocusRequest++;
    });
  }

  override dispose(): void {
    this._cancelCheck();
    this._stopListening?.();
    this._stopFavourites?.();
    this._snackBars.dispose();
    this._undo.dispose();
    super.dispose();
  }
}
