import { getAltezzaBanner } from '../app/costanti';
import { catalogoAggiornato, lista_italia } from '../catalogue/gestore_m3u';
import { numeroCanale } from '../catalogue/numero_canale';
import { guidaAggiornata, type NowNextModel, nowNextFor } from '../guide/gestore_guida';
import type { M3uGenericEntry } from '../m3u';
import { Navigatore } from '../navigation/navigatore';
import { PageState } from '../navigation/page';
import { clock } from '../platform/clock';
import { sp } from '../screen/sizing';
import { Icone } from '../theme/grafica';
import { type BottomNavigation, backOnlyBar } from '../widgets/bottom_navigation';
import { openChannel } from './open_channel';

// The "Guida TV" page: the catalogue's channels that have a guide, in catalogue order,
// each with what is on now and next. It follows the guide and the catalogue as they are
// published, and the clock: the rows are made again when a programme ends (or a next one
// begins), and once a minute for the progress lines.

/** The longest wait between two makings of the rows: the progress lines move on. */
export const REFRESH_MS = 60_000;

/** A title is drawn on one line: what lies past this many characters is never seen. */
const TITLE_MAX = 80;

/** One row: the channel and its guide now. */
export interface GuidaRow {
  readonly entry: M3uGenericEntry;
  readonly title: string;
  /** The "tvg-logo" address, if the entry has one. */
  readonly logo: string | undefined;
  readonly guida: NowNextModel;
  /** The channel's number, or null when it has none. */
  readonly numero: number | null;
}

function _boundedTitle(title: string): string {
  return title.length > TITLE_MAX ? [...title].slice(0, TITLE_MAX).join('') : title;
}

/** The rows for `entries` at `nowMs`: those whose channel has a guide now, in their order. */
export function guidaRows(entries: readonly M3uGenericEntry[], nowMs: number): GuidaRow[] {
  const rows: GuidaRow[] = [];
  for (const entry of entries) {
    const guida = nowNextFor(entry, nowMs);
    if (guida === null) continue;
    const logo = entry.attributes.get('tvg-logo') ?? undefined;
    const numero = numeroCanale(entry);
    rows.push({ entry, title: _boundedTitle(entry.title), logo, guida, numero });
  }
  return rows;
}

export class _GuidaPageState extends PageState {
  readonly typeName = 'GuidaPage';
  _altezza_banner = 0;
  /** The rows shown now. */
  _righe: readonly GuidaRow[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _stops: (() => void)[] = [];

  override initState(): void {
    this._altezza_banner = getAltezzaBanner();
    this._stops.push(
      guidaAggiornata.listen(() => this._aggiorna()),
      catalogoAggiornato.listen(() => this._aggiorna()),
    );
    this._aggiorna();
  }

  /** Makes the rows for now, and sets the timer for when one of them changes. */
  _aggiorna(): void {
    if (!this.mounted) return;
    const now = clock.now().getTime();
    const righe = guidaRows(lista_italia, now);
    this.setState(() => {
      this._righe = righe;
    });
    let next = now + REFRESH_MS;
    for (const riga of righe) next = Math.min(next, riga.guida.until);
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => this._aggiorna(), Math.max(0, next - now));
  }

  /**
   * The channels listed, in order: the list a channel opened from here belongs to, which
   * zapping in the player is to run through.
   */
  get canali(): readonly M3uGenericEntry[] {
    return this._righe.map((riga) => riga.entry);
  }

  /** A typed number found `entry`: it plays, zapping through the guide's when it is one. */
  readonly _onNumero = (entry: M3uGenericEntry): void => {
    if (!this.mounted) return;
    const canali = this.canali.includes(entry) ? this.canali : lista_italia;
    openChannel(entry, canali, canali.indexOf(entry));
  };

  /** A tap on the row at position `i`: plays its channel, zapping through the guide's. */
  readonly _onRigaTap = (i: number): void => {
    const riga = this._righe[i];
    if (riga && this.mounted) openChannel(riga.entry, this.canali, i);
  };

  _bottomBarBuilder(): BottomNavigation {
    return backOnlyBar(Icone.indietro, sp(28), () => Navigatore.pop(this));
  }

  async _onBackPressed(): Promise<boolean> {
    Navigatore.pop(this);
    return false;
  }

  onBack(): void {
    void this._onBackPressed();
  }

  override dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    for (const stop of this._stops.splice(0)) stop();
    super.dispose();
  }
}
