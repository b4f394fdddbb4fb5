// The browser's own HLS player: the address goes to the element as it is. It starts
// fastest and, unlike script loaders, plays streams whose servers send no CORS headers.
import type { EngineHost, FailureCause, StreamEngine } from './stream_engine';

// HTMLMediaElement constants, spelled out so this module also loads where there is no DOM.
const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_DECODE = 3;

export class NativeEngine implements StreamEngine {
  readonly name = 'native';
  readonly holding = false;

  constructor(private readonly host: EngineHost) {}

  open(): void {
    this.host.video.src = this.host.url;
    this.host.handedOver();
  }

  elementFailed(code: number | undefined): FailureCause {
    // The browser's own player names no cause beyond its codes: whatever is not the
    // picture itself failing is taken as the network.
    if (code === MEDIA_ERR_DECODE) return 'media';
    return code === MEDIA_ERR_ABORTED ? 'other' : 'network';
  }

  recoverMedia(): boolean {
    return false;
  }

  stop(): void {}
}
