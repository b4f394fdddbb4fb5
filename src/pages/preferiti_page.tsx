import { lista_italia, preferiti } from '../catalogue/gestore_m3u';
import type { M3uGenericEntry } from '../m3u';
import { Navigatore } from '../navigation/navigatore';
import type { Page } from '../navigation/page';
import { sizing } from '../screen/sizing';
import { ChannelGridState, type HomePages } from './channel_grid_state';
import { ChannelGridPageView } from './channel_grid_view';

// The favourites page: the catalogue entries whose title is a favourite, in catalogue
// order, read afresh whenever the list is rebuilt, so a removed favourite drops out.

export class _PreferitiPage extends ChannelGridState {
  readonly typeName = 'PreferitiPage';
  protected readonly _selectedIndex = 2;
  /** A star here only ever takes a favourite out. */
  protected readonly _addsFavourites = false;
  protected readonly _nothingToShow = 'nessunPreferito';

  override _titolo(): string | null {
    return sizing.desktop ? 'Preferiti' : null;
  }

  private _favourites:
    | { catalogue: readonly M3uGenericEntry[]; titles: string; entries: readonly M3uGenericEntry[] }
    | undefined;

  /** The favourite entries as `preferiti` holds them now, kept while neither list changes. */
  protected _entries(): readonly M3uGenericEntry[] {
    // Titles come from single playlist lines, so a line break cannot occur inside one.
    const titles = preferiti.join('\n');
    const kept = this._favourites;
    if (kept?.catalogue === lista_italia && kept.titles === titles) return kept.entries;
    const wanted = new Set(preferiti);
    const entries = lista_italia.filter((entry) => wanted.has(entry.title));
    this._favourites = { catalogue: lista_italia, titles, entries };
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
}

export class PreferitiPage implements Page<_PreferitiPage> {
  readonly typeName = 'PreferitiPage';
  readonly View = ChannelGridPageView;

  /** `homePages` makes the channel grid its bottom bar opens. */
  constructor(private readonly homePages: HomePages) {}

  createState(): _PreferitiPage {
    return new _PreferitiPage(this.homePages);
  }
}
