// Which engine feeds the element, and its changes of mind. HLS goes to hls.js wherever
// the browser has Media Source Extensions (or where asked for), to the browser's own HLS
// only without them (or where asked for). Before the first picture, two failures of
// hls.js hand the stream over once: a playlist request the page may not read (no CORS
// headers, or no answer) to the browser's own HLS where it has one, which needs no CORS;
// an answer that is no playlist at all (a plain file or a radio stream behind an address
// that says nothing) to the element itself.
import { browserHasMediaSource, importHls } from './engine';
import { ERRORI } from './errors';
import { HlsJsEngine } from './hls_engine';
import { NativeEngine } from './native_engine';
import type { MediaVideoOptions } from './options';
import type { EngineHost, FailureCause, StreamEngine } from './stream_engine';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * Fetches hls.js ahead where it is the engine HLS will get, so that the first tap does
 * not wait for it; a failure here is left for the tap to meet.
 */
export function preloadHls(options: MediaVideoOptions): void {
  if (options.engine === 'native') return;
  if (!(options.hasMediaSource ?? browserHasMediaSource)()) return;
  (options.loadHls ?? importHls)().catch(() => undefined);
}

export class EngineChoice {
  /** What feeds the element; none before the opening. */
  private engine: StreamEngine | undefined;
  /** Whether the stream has been handed to another engine already. */
  private changed = false;

  constructor(
    private readonly host: EngineHost,
    private readonly options: MediaVideoOptions,
  ) {}

  get name(): StreamEngine['name'] | undefined {
    return this.engine?.name;
  }

  /** Whether the engine holds the stream through something other than the element's address. */
  get holding(): boolean {
    return this.engine?.holding ?? false;
  }

  /** Chooses the engine for the stream and hands the stream to it. */
  start(): void {
    const preference = this.options.engine ?? 'auto';
    const native = this.nativeHls();
    const hasMediaSource = (this.options.hasMediaSource ?? browserHasMediaSource)();
    const useNative =
      native && (preference === 'native' || (preference === 'auto' && !hasMediaSource));
    this.use(useNative ? new NativeEngine(this.host) : this.hlsEngine());
  }

  /** Hands the stream over again, through the engine that last fed it. */
  openAgain(): void {
    this.engine?.open();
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
      this.handOver(new NativeEngine(this.host, 'file'));
      return true;
    }
    const preference = this.options.engine ?? 'auto';
    if (description === ERRORI.accesso && preference === 'auto' && this.nativeHls()) {
      this.handOver(new NativeEngine(this.host));
      return true;
    }
    return false;
  }

  recoverMedia(): boolean {
    return this.engine?.recoverMedia() ?? false;
  }

  stop(): void {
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

  private hlsEngine(): StreamEngine {
    return new HlsJsEngine(this.host, this.options.loadHls ?? importHls);
  }
}
