// Where channel logos come from and where they are kept between runs.
import type { DownloadLimits } from './http';

/** Bytes so far, against the size the server announced (null when it gave none). */
export type LogoProgress = (loaded: number, total: number | null) => void;

export interface LogoSource {
  /**
   * The logo's bytes, with progress as they arrive. 'opaque' when the server answered
   * in a way no script may read (no CORS header), which a plain <img> can still show.
   * Fails on an error status or a broken transfer, and once `signal` aborts; also past
   * `limits.maxBytes` of body and after `limits.silenceMs` without a byte.
   */
  fetch(
    url: string,
    signal: AbortSignal,
    onProgress: LogoProgress,
    limits?: DownloadLimits,
  ): Promise<Blob | 'opaque'>;
}

export interface StoredLogo {
  readonly blob: Blob;
  /** When it was stored, in milliseconds since the epoch. */
  readonly time: number;
}

export interface StoredLogoEntry {
  readonly url: string;
  readonly bytes: number;
  readonly time: number;
}

/** Logos kept on disk, by address. */
export interface LogoDisk {
  read(url: string): Promise<StoredLogo | null>;
  write(url: string, blob: Blob, time: number): Promise<void>;
  remove(url: string): Promise<void>;
  /** Everything kept, in no particular order. */
  list(): Promise<StoredLogoEntry[]>;
}

/** Addresses a view can draw a blob from. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/** What the logo cache is built on. */
export interface LogoFacilities {
  readonly source: LogoSource;
  readonly disk: LogoDisk | null;
  readonly urls: ObjectUrls;
}
