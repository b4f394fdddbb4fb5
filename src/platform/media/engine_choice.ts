// Which engine feeds the element, and the one change of mind: the browser's own HLS where
// it has one (or hls.js where asked for), and hls.js once the browser's own player fails
// before the first frame where Media Source Extensions exist.
import { browserHasMediaSource, importHls } from './engine';
import { HlsJsEngine } from './hls_engine';
import { NativeEngine } from './native_engine';
import type { MediaVideoOptions } from './options';
import { browserDeviceMemory, pauseBufferBudget, pauseBufferConfig } from './pause_buffer';
import type { EngineHost, FailureCause, StreamEngine } from './stream_engine';

export class EngineChoice {
  /** What feeds the element; none before the opening. */
  private engine: StreamEngine | undefined;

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
    const native = this.host.video.canPlayType('application/vnd.apple.mpegurl') !== '';
    this.engine =
      (this.options.engine ?? 'auto') === 'auto' && native
        ? new NativeEngine(this.host)
        : this.hlsEngine();
    this.engine.open();
  }

  /** Hands the stream over again, through the engine that last fed it. */
  openAgain(): void {
    this.engine?.open();
  }

  /**
   * What an error of the element means, or null when it is not for the controller to
   * act on: the engine will tell, or another engine has been given the stream.
   */
  elementFailed(code: number | undefined, showing: boolean): FailureCause | null {
    const engine = this.engine;
    const cause = engine?.elementFailed(code) ?? null;
    if (!engine || !cause) return null;
    const hasMediaSource = this.options.hasMediaSource ?? browserHasMediaSource;
    if (engine.name === 'native' && !showing && hasMediaSource()) {
      // The browser's own HLS gave up before showing anything; hls.js gets one go.
      const video = this.host.video;
      video.removeAttribute('src');
      video.load();
      this.engine = this.hlsEngine();
      this.engine.open();
      return null;
    }
    return cause;
  }

  recoverMedia(): boolean {
    return this.engine?.recoverMedia() ?? false;
  }

  stop(): void {
    this.engine?.stop();
  }

  private hlsEngine(): StreamEngine {
    const { deviceMemory = browserDeviceMemory, isDesktop } = this.options;
    const budget = pauseBufferBudget(deviceMemory(), isDesktop?.() ?? false);
    return new HlsJsEngine(this.host, this.options.loadHls ?? importHls, pauseBufferConfig(budget));
  }
}
