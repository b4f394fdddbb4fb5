// Which engine feeds the element, and its changes of mind. The kind of the address comes
// first (utils/stream_kind.ts): by itself, or for one that says nothing by its server's
// first answer (first_answer.ts), kept for the engine. A DASH manifest goes to Shaka
// (dash_engine.ts), a plain file or radio stream to the element itself; a web page or a
// format nothing here plays is no stream, and says so. HLS goes to hls.js wherever
// the browser has Media Source Extensions (or where asked for), to the browser's own HLS
// only without them (or where asked for). Before the first picture, two failures of
// hls.js hand the stream over once: a playlist request the page may not read (no CORS
// headers, or no answer) to the browser's own HLS where it has one, which needs no CORS;
// an answer that is no playlist at all (a plain file or a radio stream behind an address
// that says nothing) to the element itself.
import { kindOfAddress, type StreamKind } from '../../utils/stream_kind';
import { browserHasMediaSource, importHls } from './engine';
import { ERRORI, httpStatusText, unsupportedFormatText } from './errors';
import { type FirstAnswer, variantsPastCap } from './first_answer';
import { HlsJsEngine } from './hls_engine';
import { NativeEngine } from './native_engine';
import type { MediaVideoOptions } from './options';
import { browserDeviceMemory, pauseBufferBudget, pauseBufferConfig } from './pause_buffer';
import type { PrimedPlaylist } from './primed_loader';
import { BROWSER_TRACK_ENVIRONMENT } from './rendition_reading';
import type { EngineHost, FailureCause, StreamEngine } from './stream_engine';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

export class EngineChoice {
  /** What feeds the element; none before the opening. */
  private engine: StreamEngine | undefined;
  /** Whether the stream has been handed to another engine already. */
  private changed = false;
  /** The browser's own HLS was given the stream because hls.js could not read it. */
  private unreadable = false;
  /** The first answer being awaited, to be let go with the stream. */
  private asking: AbortController | undefined;

  constructor(
    private readonly host: EngineHost,
    private readonly options: MediaVideoOptions,
  ) {}

  get name(): StreamEngine['name'] | undefined {
    return this.engine?.name;
  }

  /** Which player serves the stream now: through the element's address, or a library. */
  get playback(): StreamEngine['name'] | 'none' {
    const name = this.engine?.name;
    if (name === 'hls.js' || name === 'dash') return name;
    if (!name || !this.host.video.getAttribute('src')) return 'none';
    return name;
  }

  /** Whether the engine holds the stream through something other than the element's address. */
  get holding(): boolean {
    return this.engine?.holding ?? false;
  }

  /** The segments' length of a window whose start moves on, where the engine says so. */
  get slidingSegmentS(): number | undefined {
    return this.engine?.slidingSegmentS?.();
  }

  /**
   * Chooses the engine for the stream and hands the stream to it. The first answer is read
   * here, with the playlist cap, wherever the address says nothing, and wherever no loader
   * of the app's would read the playlist with its cap: the browser's own HLS reads its
   * playlists itself, and Shaka reads a whole manifest before its filter can refuse it.
   */
  start(): void {
    const { kind } = kindOfAddress(this.host.url);
    const firstAnswer = this.options.firstAnswer;
    const readFirst =
      kind === 'unknown' || kind === 'dash' || (kind === 'hls' && this.nativePlaysHls());
    if (firstAnswer && readFirst) {
      // Shaka's chunk comes meanwhile, as it would for the tap without the read.
      if (kind === 'dash') void import('./dash_engine').catch(() => undefined);
      void this.ask(firstAnswer, kind);
    } else this.startAs(kind, null);
  }

  /** Hands the stream over again, through the engine that last fed it. */
  openAgain(): void {
    if (this.engine) this.engine.open();
    else if (!this.asking) this.start();
  }

  /** `byAddress`: what the address itself says, for an answer that says nothing more. */
  private async ask(
    firstAnswer: NonNullable<MediaVideoOptions['firstAnswer']>,
    byAddress: StreamKind,
  ): Promise<void> {
    const asking = new AbortController();
    this.asking = asking;
    const answer = await firstAnswer(this.host.url, asking.signal);
    if (this.asking !== asking) return;
    if (!this.host.wanted) {
      this.asking = undefined;
      return;
    }
    if (answer && answer.status >= 400) this.couldNotStart(httpStatusText(answer.status));
    else if (answer?.tooLarge) this.couldNotStart(ERRORI.troppoGrande);
    else {
      const kind = !answer || answer.kind === 'unknown' ? byAddress : answer.kind;
      if (kind === 'hls' && answer?.text && this.nativePlaysHls()) {
        // The browser will read the master's variants itself: they are read here first.
        const over = await variantsPastCap(answer, firstAnswer, asking.signal);
        if (this.asking !== asking || !this.host.wanted) return;
        if (over) {
          this.couldNotStart(ERRORI.troppoGrande);
          return;
        }
      }
      this.asking = undefined;
      this.startAs(kind, answer);
    }
  }

  private couldNotStart(description: string): void {
    this.asking = undefined;
    this.host.couldNotStart(description);
  }

  /** Whether HLS goes to the browser's own player here. */
  private nativePlaysHls(): boolean {
    const preference = this.options.engine ?? 'auto';
    const hasMediaSource = (this.options.hasMediaSource ?? browserHasMediaSource)();
    return (
      this.nativeHls() && (preference === 'native' || (preference === 'auto' && !hasMediaSource))
    );
  }

  /** Shaka and its engine come in a chunk of their own, only for a DASH channel. */
  private async startDash(answer: FirstAnswer | null): Promise<void> {
    let code: typeof import('./dash_engine');
    try {
      code = await import('./dash_engine');
    } catch {
      this.host.couldNotStart(ERRORI.lettore);
      return;
    }
    if (!this.host.wanted || this.engine) return;
    if (answer?.text) code.primeManifest(answer.asked, answer.url, answer.text);
    this.use(new code.DashEngine(this.host, this.options.loadShaka));
  }

  private startAs(kind: StreamKind, answer: FirstAnswer | null): void {
    switch (kind) {
      case 'page':
        this.host.couldNotStart(ERRORI.paginaWeb);
        return;
      case 'unsupported':
        this.host.couldNotStart(unsupportedFormatText(formatName(answer?.url ?? this.host.url)));
        return;
      case 'file':
        this.use(new NativeEngine(this.host, 'file'));
        return;
      case 'dash':
        void this.startDash(answer);
        return;
    }
    const primed = answer?.text
      ? { asked: answer.asked, url: answer.url, text: answer.text }
      : undefined;
    this.use(this.nativePlaysHls() ? new NativeEngine(this.host) : this.hlsEngine(primed));
  }

  /** What an error of the element means; null when the engine is still to tell. */
  elementFailed(code: number | undefined): FailureCause | null {
    return this.engine?.elementFailed(code) ?? null;
  }

  /**
   * A failure the engine found before the stream showed anything; true when another
   * engine has been given the stream instead.
   */
  changeOfMind(description: string): boolean {
    if (this.changed || this.engine?.name !== 'hls.js') return false;
    if (description === ERRORI.nonFlusso) {
      this.changed = true;
      this.engine?.stop();
      this.engine = undefined;
      void this.noPlaylist();
      return true;
    }
    const preference = this.options.engine ?? 'auto';
    if (description === ERRORI.accesso && preference === 'auto' && this.nativeHls()) {
      this.unreadable = true;
      this.handOver(new NativeEngine(this.host));
      return true;
    }
    return false;
  }

  /**
   * No playlist behind an address that said nothing: a DASH manifest, where a second look
   * can tell (the page could not read it), or else a plain file or radio stream.
   */
  private async noPlaylist(): Promise<void> {
    const look = this.options.secondLook;
    const answer = look ? await look(this.host.url).catch(() => null) : null;
    if (!this.host.wanted || this.engine) return;
    if (answer?.kind === 'dash') void this.startDash(null);
    else this.use(new NativeEngine(this.host, 'file'));
  }

  /**
   * The words for an error of the element. The browser's own HLS, tried on a stream the
   * page could not read, fails on whatever is no HLS behind it (a DASH manifest, say):
   * that the page may not read it is then the reason to give, not the format.
   */
  elementFailureText(description: string): string {
    return this.unreadable && description === ERRORI.formato ? ERRORI.accesso : description;
  }

  recoverMedia(): boolean {
    return this.engine?.recoverMedia() ?? false;
  }

  stop(): void {
    this.asking?.abort();
    this.asking = undefined;
    this.engine?.stop();
  }

  private nativeHls(): boolean {
    return this.host.video.canPlayType(HLS_TYPE) !== '';
  }

  private handOver(engine: StreamEngine): void {
    this.changed = true;
    this.engine?.stop();
    this.use(engine);
  }

  private use(engine: StreamEngine): void {
    this.engine = engine;
    engine.open();
  }

  private hlsEngine(primed?: PrimedPlaylist): StreamEngine {
    const { deviceMemory = browserDeviceMemory, isDesktop } = this.options;
    const budget = pauseBufferBudget(deviceMemory(), isDesktop?.() ?? false);
    const config = pauseBufferConfig(budget);
    return new HlsJsEngine(this.host, this.options.loadHls ?? importHls, config, primed, {
      tracks: this.options.tracks,
      environment: this.options.trackEnvironment ?? BROWSER_TRACK_ENVIRONMENT,
    });
  }
}

/** The name of a format nothing here plays, for the small line under the words. */
function formatName(address: string): string {
  const extension = /\.([a-z0-9]{2,4})(?:$|[?#])/i.exec(address)?.[1];
  return extension ? extension.toUpperCase() : 'Windows Media';
}
