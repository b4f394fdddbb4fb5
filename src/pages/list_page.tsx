import type { M3uGenericEntry } from '../m3u';
import { lista_italia, preferiti } from '../utils/gestore_m3u';
import { Navigatore } from '../utils/navigatore';
import type { Page } from '../utils/page';
import { Serializzatore } from '../utils/serializzatore';
import { ChannelGridState } from './channel_grid_state';
import { ChannelGridPageView } from './channel_grid_view';
import { PreferitiPage } from './preferiti_page';

// The channel grid: the whole catalogue, with a star on each card to mark favourites.

export class _ListPageState extends ChannelGridState {
  readonly typeName = 'ListPage';
  protected readonly _selectedIndex = 1;

  protected _entries(): readonly M3uGenericEntry[] {
    return lista_italia;
  }

  protected _isStarred(entry: M3uGenericEntry): boolean {
    return preferiti.includes(entry.title);
  }

  /** Adds the card's title to the favourites, or takes its first occurrence out. */
  async _setPreferito(i: number): Promise<void> {
    const entry = this._lista[i];
    if (!entry || !this.mounted) return;
    const at = preferiti.indexOf(entry.title);
    if (at >= 0) preferiti.splice(at, 1);
    else preferiti.push(entry.title);
    this.setState(() => this._refreshBySearchFlag());
    await Serializzatore.serializza(preferiti);
  }

  /** This page is the home. */
  protected _onHomeItem(): void {}

  protected _onPreferitiItem(): void {
    void Navigatore.push(this, new PreferitiPage());
  }
}

export class ListPage implements Page<_ListPageState> {
  readonly typeName = 'ListPage';
  readonly View = ChannelGridPageView;
  createState(): _ListPageState {
    return new _ListPageState();
  }
}
