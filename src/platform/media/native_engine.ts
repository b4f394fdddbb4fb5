// The element's own player: the address goes to the element as it is. It plays HLS where
// the browser has its own HLS (and, unlike script loaders, streams whose servers send no
// CORS headers), and plain files and radio streams (MP4, MP3, AAC) everywhere.
import type { EngineHost, FailureCause, StreamEngine } from './stream_engine';

// HTMLMediaElement constants, spelled out so this module also loads where there is no DOM.
const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_DECODE = 3;

export class NativeEngine implements StreamEngine {
  readonly holding = false;

  constructor(
    private readonly host: EngineHost,
    /** 'native' for HLS, 'file' for a plain file or radio stream. */
    readonly name: 'native' | 'file' = 'native',
  ) {}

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
