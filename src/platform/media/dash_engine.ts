// DASH through Shaka Player (dash.ts), loaded when a DASH channel is opened. Shaka fetches
// the manifest and segments itself, retries what it can, and reports the rest as errors,
// which are put in the controller's words here.
import {
  capManifests,
  importShaka,
  type Shaka,
  type ShakaErrorLike,
  type ShakaPlayer,
} from './dash';
import { ERRORI, httpStatusText, unsupportedFormatText } from './errors';
import { PLAYLIST_TOO_LARGE } from './playlist_cap';
import type { EngineHost, FailureCause, StreamEngine } from './stream_engine';

// The choice of engine reaches the manifest hook through this module, with the engine.
export { primeManifest } from './dash';

// Shaka's numbers (shaka.util.Error), spelled out so this module loads without Shaka.
const CRITICAL = 2;
const NETWORK = 1;
const MEDIA = 3;
const MANIFEST = 4;
const DRM = 6;
const BAD_HTTP_STATUS = 1001;
const HTTP_ERROR = 1002;
const TIMEOUT = 1003;
const RESPONSE_FILTER_ERROR = 1007;
const LOAD_INTERRUPTED = 7000;

// HTMLMediaElement constant, spelled out so this module also loads where there is no DOM.
const MEDIA_ERR_DECODE = 3;

/** Shaka's error in the words the viewer is shown, and what kind of trouble it is. */
export function describeShakaError(error: ShakaErrorLike): [string, FailureCause] {
  const data = error.data ?? [];
  switch (error.code) {
    case BAD_HTTP_STATUS:
      return [httpStatusText(Number(data[1])), 'network'];
    case HTTP_ERROR:
      // What a page sees both for a refused CORS check and for no answer.
      return [ERRORI.accesso, 'network'];
    case TIMEOUT:
      return [ERRORI.tempo, 'network'];
    case RESPONSE_FILTER_ERROR:
      if ((data[0] as Error | undefined)?.message === PLAYLIST_TOO_LARGE) {
        return [ERRORI.troppoGrande, 'other'];
      }
  }
  switch (error.category) {
    case NETWORK:
      return [ERRORI.rete, 'network'];
    case MANIFEST:
      return [unsupportedFormatText('DASH'), 'other'];
    case DRM:
      return [unsupportedFormatText('DRM'), 'other'];
    case MEDIA:
      return [ERRORI.decodifica, 'media'];
    default:
      return [`Errore di riproduzione (Shaka ${error.code})`, 'other'];
  }
}

export class DashEngine implements StreamEngine {
  readonly name = 'dash';
  private player: ShakaPlayer | null = null;
  /** Numbers the openings: one let go may still be on its way. */
  private opening = 0;
  /** The last player let go, until it has let go of the element too. */
  private leaving: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly host: EngineHost,
    private readonly loadShaka: () => Promise<Shaka> = importShaka,
  ) {}

  get holding(): boolean {
    return this.player !== null;
  }

  open(): void {
    void this.start(++this.opening);
  }

  private async start(opening: number): Promise<void> {
    let shaka: Shaka;
    try {
      // A player let go empties the element as it leaves: the next one waits for that.
      [shaka] = await Promise.all([this.loadShaka(), this.leaving]);
    } catch {
      this.host.couldNotStart(ERRORI.lettore);
      return;
    }
    if (opening !== this.opening || !this.host.wanted) return;
    if (!shaka.Player.isBrowserSupported()) {
      this.host.couldNotStart(unsupportedFormatText('DASH'));
      return;
    }
    const player = new shaka.Player();
    this.player = player;
    capManifests(shaka, player);
    player.addEventListener('error', (event) => {
      this.report(player, (event as unknown as { detail: ShakaErrorLike }).detail);
    });
    await player.attach(this.host.video);
    if (this.player !== player) return;
    this.host.handedOver();
    player.load(this.host.url).catch((error: ShakaErrorLike) => this.report(player, error));
  }

  private report(player: ShakaPlayer, error: ShakaErrorLike): void {
    // Shaka retries and skips what it can; an opening let go ends its load on purpose.
    if (this.player !== player || error.severity !== CRITICAL) return;
    if (error.code === LOAD_INTERRUPTED) return;
    const [description, cause] = describeShakaError(error);
    this.host.failed(description, cause);
  }

  elementFailed(code: number | undefined): FailureCause | null {
    if (!this.player) return null;
    return code === MEDIA_ERR_DECODE ? 'media' : 'other';
  }

  recoverMedia(): boolean {
    return false;
  }

  stop(): void {
    this.opening++;
    const player = this.player;
    this.player = null;
    if (player) this.leaving = player.destroy().catch(() => undefined);
  }
}
