// hls.js, through Media Source Extensions: imported on first use, so that it never weighs
// on the app's start, and kept between the tries of the same stream.
import type { HlsConfig } from 'hls.js';
import type { HlsClass, HlsErrorLike, HlsLike } from './engine';
import { describeHlsError, ERRORI } from './errors';
import { cappedPlaylistLoader } from './playlist_cap';
import type { PrimedPlaylist } from './primed_loader';
import type { TrackEnvironment } from './rendition_reading';
import type { EngineHost, FailureCause, StreamEngine } from './stream_engine';
import type { HlsTracksLike, StreamTracksRelay } from './tracks';

/** The renditions an hls.js engine chooses among, and what it knows of the device. */
export interface HlsRenditions {
  readonly tracks?: StreamTracksRelay | undefined;
  readonly environment?: TrackEnvironment;
}

// Keeps less of a live stream behind the playhead than the default (all of it), so a
// channel left on for hours does not fill the memory.
// Playlists go through a loader that stops them at a cap (playlist_cap.ts).
export const HLS_CONFIG: Partial<HlsConfig> = {
  backBufferLength: 30,
  startFragPrefetch: true,
  pLoader: cappedPlaylistLoader(),
};

// HTMLMediaElement constant, spelled out so this module also loads where there is no DOM.
const MEDIA_ERR_DECODE = 3;

/** One hls.js instance, which may try its media recovery once. */
interface HlsSession {
  readonly hls: HlsLike;
  recovered: boolean;
}

function causeOf(data: HlsErrorLike): FailureCause {
  if (data.type === 'mediaError') return 'media';
  return data.type === 'networkError' ? 'network' : 'other';
}

export class HlsJsEngine implements StreamEngine {
  readonly name = 'hls.js';
  private session: HlsSession | null = null;
  /** hls.js as the stream was fed with it, kept between tries. */
  private Hls: HlsClass | undefined;
  private primedLoader: typeof import('./primed_loader').primedPlaylistLoader | undefined;

  constructor(
    private readonly host: EngineHost,
    private readonly loadHls: () => Promise<HlsClass>,
    /** Settings over HLS_CONFIG: the device's buffer budget. */
    private readonly config: Partial<HlsConfig> = {},
    /** The stream's first playlist, already read: its first load needs no request. */
    private primed?: PrimedPlaylist,
    /** The controller's renditions, chosen on each try's hls.js. */
    private readonly renditions: HlsRenditions = {},
  ) {}

  get holding(): boolean {
    return this.session !== null;
  }

  open(): void {
    if (this.Hls) this.start(this.Hls);
    else void this.load();
  }

  private async load(): Promise<void> {
    let Hls: HlsClass;
    try {
      // The loader of a playlist already in hand comes with hls.js, never at start.
      const [loaded, primed] = await Promise.all([
        this.loadHls(),
        this.primed ? import('./primed_loader') : undefined,
      ]);
      Hls = loaded;
      this.primedLoader = primed?.primedPlaylistLoader;
    } catch {
      this.host.couldNotStart(ERRORI.lettore);
      return;
    }
    if (!this.host.wanted) return;
    if (!Hls.isSupported()) {
      this.host.couldNotStart(ERRORI.nonSupportato);
      return;
    }
    this.start(Hls);
  }

  private start(Hls: HlsClass): void {
    this.Hls = Hls;
    const primed = this.primed;
    this.primed = undefined;
    const pLoader = HLS_CONFIG.pLoader;
    const prime = this.primedLoader;
    const hls = new Hls(
      primed && pLoader && prime
        ? { ...HLS_CONFIG, ...this.config, pLoader: prime(pLoader, primed) }
        : { ...HLS_CONFIG, ...this.config },
    );
    const session: HlsSession = { hls, recovered: false };
    this.session = session;
    hls.on('hlsError', (_event, data) => {
      // A session let go (a try replaced by the next) may still report its last words;
      // hls.js retries and skips over what it can by itself, so only fatal errors matter.
      if (this.session !== session || !data.fatal) return;
      this.host.failed(describeHlsError(data), causeOf(data));
    });
    hls.attachMedia(this.host.video);
    // Bound before the manifest is asked for: the renditions are chosen as it is read.
    const { tracks, environment } = this.renditions;
    if (tracks && environment) {
      tracks.bind(hls as unknown as HlsTracksLike, this.host.video, environment);
    }
    hls.loadSource(this.host.url);
    this.host.handedOver();
  }

  elementFailed(code: number | undefined): FailureCause | null {
    // Still being loaded: its own errors will tell. Fed by hls.js, the element fails only
    // on what it was given; the network is hls.js's to report.
    if (!this.session) return null;
    return code === MEDIA_ERR_DECODE ? 'media' : 'other';
  }

  recoverMedia(): boolean {
    const session = this.session;
    if (!session || session.recovered) return false;
    session.recovered = true;
    session.hls.recoverMediaError();
    return true;
  }

  stop(): void {
    this.renditions.tracks?.unbind();
    this.session?.hls.destroy();
    this.session = null;
  }

  slidingSegmentS(): number | undefined {
    const details = this.session?.hls.latestLevelDetails;
    // An EVENT playlist keeps every segment; any other live one drops its oldest.
    if (!details?.live || details.type === 'EVENT' || !(details.targetduration > 0)) {
      return undefined;
    }
    return details.targetduration;
  }
}
