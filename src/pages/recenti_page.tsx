import { lista_italia, preferiti } from '../catalogue/gestore_m3u';
import { withoutHidden } from '../hidden/hidden_channels';
import type { M3uGenericEntry } from '../m3u';
import { Navigatore } from '../navigation/navigatore';
import type { Page } from '../navigation/page';
import { canaliRecenti, recenti, recentiAggiornati } from '../recent/recenti';
import { sp } from '../screen/sizing';
import { Icone } from '../theme/grafica';
import { type BottomNavigation, backOnlyBar } from '../widgets/bottom_navigation';
import { ChannelGridState } from './channel_grid_state';
import { ChannelGridPageView } from './channel_grid_view';

// The "Visti di recente" page, from the side drawer: the channels watched lately, newest
// first, with the grid's cards and stars and the guide page's back-only bar. A channel
// gone from the catalogue is left out (its title stays in the file). A tap plays it, and
// zapping runs through this list.

export class _RecentiPageState extends ChannelGridState {
  readonly typeName = 'RecentiPage';
  /** No bottom item is this page's: the bar holds only back. */
  protected readonly _selectedIndex = 0;
  protected readonly _addsFavourites = true;
  protected readonly _nothingToShow = 'nessunRecente';

  override _titolo(): string {
    return 'Visti di recente';
  }

  private _kept:
    | {
        catalogue: readonly M3uGenericEntry[];
        titles: readonly string[];
        entries: readonly M3uGenericEntry[];
      }
    | undefined;
  private _stopRecenti: (() => void) | undefined;

  override initState(): void {
    super.initState();
    // A channel watched meanwhile (the player over this page) moves to the front.
    this._stopRecenti = recentiAggiornati.listen(() => {
      if (this.mounted && this.onTop) this.setState(() => this._refreshBySearchFlag());
    });
  }

  protected _entries(): readonly M3uGenericEntry[] {
    const catalogue = withoutHidden(lista_italia);
    const kept = this._kept;
    if (kept?.catalogue === catalogue && kept.titles === recenti) return kept.entries;
    const entries = canaliRecenti(recenti, catalogue);
    this._kept = { catalogue, titles: recenti, entries };
    return entries;
  }

  protected _isStarred(entry: M3uGenericEntry): boolean {
    return preferiti.includes(entry.title);
  }

  protected _onHomeItem(): void {}
  protected _onPreferitiItem(): void {}

  override _bottomBarBuilder(): BottomNavigation {
    return backOnlyBar(Icone.indietro, sp(28), () => Navigatore.pop(this));
  }

  override dispose(): void {
    this._stopRecenti?.();
    super.dispose();
  }
}

export class RecentiPage implements Page<_RecentiPageState> {
  readonly typeName = 'RecentiPage';
  readonly View = ChannelGridPageView;

  createState(): _RecentiPageState {
    return new _RecentiPageState({
      list: () => {
        throw new Error('The recents page opens no list page');
      },
      preferiti: () => {
        throw new Error('The recents page opens no list page');
      },
    });
  }
}
