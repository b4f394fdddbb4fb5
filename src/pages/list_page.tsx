import type { ReactNode } from 'react';
import { catalogoAggiornato, lista_italia } from '../utils/gestore_m3u';
import { Navigatore } from '../utils/navigatore';
import { type Page, PageState } from '../utils/page';
import { useNotifier } from '../utils/use_notifier';

// Placeholder home page: lists the catalogue until the channel grid arrives.
export class _ListPageState extends PageState {
  readonly typeName = 'ListPage';
  private unsubscribe: (() => void) | undefined;

  override initState(): void {
    this.unsubscribe = catalogoAggiornato.listen(() => this.setState());
  }

  onBack(): void {
    Navigatore.pop(this);
  }

  override dispose(): void {
    this.unsubscribe?.();
    super.dispose();
  }
}

function ListPageView({ state }: { state: _ListPageState }): ReactNode {
  useNotifier(state);
  return (
    <main>
      <p data-testid="count">{lista_italia.length}</p>
      <ul>
        {lista_italia.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat; order is fixed
          <li key={i}>{entry.title}</li>
        ))}
      </ul>
    </main>
  );
}

export class ListPage implements Page<_ListPageState> {
  readonly typeName = 'ListPage';
  readonly View = ListPageView;
  createState(): _ListPageState {
    return new _ListPageState();
  }
}
