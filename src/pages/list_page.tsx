import { lista_italia, preferiti } from '../catalogue/gestore_m3u';
import { withoutHidden } from '../hidden/hidden_channels';
import type { M3uGenericEntry } from '../m3u';
import { Navigatore } from '../navigation/navigatore';
import type { Page } from '../navigation/page';
import { ChannelGridState, type HomePages } from './channel_grid_state';
import { ChannelGridPageView } from './channel_grid_view';

// The channel grid: the whole catalogue but the hidden channels, with a star on each card
// to mark favourites.

export class _ListPageState extends ChannelGridState {
  readonly typeName = 'ListPage';
  protected readonly _selectedIndex = 1;
  protected readonly _addsFavourites = true;
  protected readonly _nothingToShow = 'nessunCanale';

  protected _entries(): readonly M3uGenericEntry[] {
    return withoutHidden(lista_italia);
  }

  protected _isStarred(entry: M3uGenericEntry): boolean {
    return preferiti.includes(entry.title);
  }

  /** This page is the home. */
  protected _onHomeItem(): void {}

  protected _onPreferitiItem(): void {
    void Navigatore.push(this, this._homePages.preferiti());
  }
}

export class ListPage implements Page<_ListPageState> {
  readonly typeName = 'ListPage';
  readonly View = ChannelGridPageView;

  /** `homePages` makes the favourites page its bottom bar opens. */
  constructor(private readonly homePages: HomePages) {}

  createState(): _ListPageState {
    return new _ListPageState(this.homePages);
  }
}
