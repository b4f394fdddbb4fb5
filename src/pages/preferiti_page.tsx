import type { ReactNode } from 'react';
import { catalogoAggiornato, lista_italia } from '../utils/gestore_m3u';
import { Navigatore } from '../utils/navigatore';
import { type Page, PageState } from '../utils/page';
import { useNotifier } from '../utils/use_notifier';

// Placeholder favourites page until the real one arrives.
export class _PreferitiPage extends PageState {
  readonly typeName = 'PreferitiPage';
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

function PreferitiPageView({ state }: { state: _PreferitiPage }): ReactNode {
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

export class PreferitiPage implements Page<_PreferitiPage> {
  readonly typeName = 'PreferitiPage';
  readonly View = PreferitiPageView;
  createState(): _PreferitiPage {
    return new _PreferitiPage();
  }
}
