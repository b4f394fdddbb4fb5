// Channel logos, kept on disk between runs.
//
// Each address has one slot, shared by every card that shows it: one download however
// many entries use the logo, dropped when the last card showing it goes away mid-way.
// Logos on disk stay under a size cap, oldest out first, and are downloaded again once
// they are older than a month. In memory, the logos no card shows right now are let go,
// least recently shown first, past a count and a size.
//
// Where the bytes come from and where they are kept belong to the platform (fetch and
// Cache Storage on the web); this module decides what to keep.
import { platform } from '../platform';
import type { DownloadLimits } from '../platform/http';
import type { LogoDisk, LogoFacilities, LogoSource } from '../platform/logos';
import { ListenerSet } from '../utils/listeners';
import { isWebAddress } from '../utils/web_address';
import type { LogoTone } from './logo_tone';

export type ImageStatus =
  /** Being downloaded: `total` is the announced size, when the server gave one. */
  | { readonly kind: 'loading'; readonly loaded: number; readonly total: number | null }
  /** In memory: `src` is an object URL of the bytes. */
  | { readonly kind: 'ready'; readonly src: string }
  /** Not readable by scripts: `src` is the address itself, for a plain <img>. */
  | { readonly kind: 'direct'; readonly src: string }
  | { readonly kind: 'failed' };

export type ImageListener = (status: ImageStatus) => void;

export interface ImageCacheOptions extends LogoFacilities {
  now?: () => number;
  /** Bytes kept on disk at most. */
  diskCapBytes?: number;
  /** Bytes of decoded-ready blobs kept in memory for logos no card shows right now. */
  memoryCapBytes?: number;
  /** Slots kept for logos no card shows right now (failures and plain-<img> ones too). */
  maxIdleSlots?: number;
  /** A stored logo older than this is downloaded again. */
  maxAgeMs?: number;
  /** Bytes of one logo at most: a bigger one is the placeholder. */
  logoMaxBytes?: number;
  /** A logo whose server sends nothing for this long is the placeholder. */
  logoSilenceMs?: number;
}

const DAY_MS = 86_400_000;

/**
 * Longer logo addresses are refused unread: no real logo needs one, and parsing a
 * megabyte-long address at every draw of its card would freeze the page.
 */
export const MAX_LOGO_ADDRESS = 8 * 1024;

/** An address worth asking for: short enough, and http: or https:. */
function isLogoAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.length <= MAX_LOGO_ADDRESS && isWebAddress(url);
}

const LOADING: ImageStatus = { kind: 'loading', loaded: 0, total: null };
const FAILED: ImageStatus = { kind: 'failed' };

interface Slot {
  status: ImageStatus;
  readonly listeners: ListenerSet<[ImageStatus]>;
  started: boolean;
  abort?: AbortController | undefined;
  /** Size of the blob behind a ready status. */
  bytes: number;
}

interface DiskEntry {
  bytes: number;
  time: number;
}

class AbortedError extends Error {}

export class ImageCache {
  private readonly source: LogoSource;
  private readonly disk: LogoDisk | null;
  private readonly urls: LogoFacilities['urls'];
  private readonly now: () => number;
  private readonly diskCapBytes: number;
  private readonly memoryCapBytes: number;
  private readonly maxIdleSlots: number;
  private readonly maxAgeMs: number;
  private readonly limits: DownloadLimits;

  /** Insertion order is recency of use: the first idle slots are dropped first. */
  private readonly slots = new Map<string, Slot>();
  /** What is on disk, oldest first; read from the disk once, at the first write. */
  private diskIndex: Promise<Map<string, DiskEntry>> | undefined;
  private diskBytes = 0;
  private warnedAboutDisk = false;

  constructor(options: ImageCacheOptions) {
    this.source = options.source;
    this.disk = options.disk;
    this.urls = options.urls;
    this.now = options.now ?? (() => Date.now());
    this.diskCapBytes = options.diskCapBytes ?? 20 * 1024 * 1024;
    this.memoryCapBytes = options.memoryCapBytes ?? 16 * 1024 * 1024;
    this.maxIdleSlots = options.maxIdleSlots ?? 2000;
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY_MS;
    // Logos are tens of kilobytes; 2 MiB leaves room for a big one while no single logo
    // can take more than a tenth of the disk cap. Fifteen seconds without a byte is no
    // logo on its way any more: the card shows the placeholder instead of a ring forever.
    this.limits = {
      maxBytes: options.logoMaxBytes ?? 2 * 1024 * 1024,
      silenceMs: options.logoSilenceMs ?? 15_000,
    };
  }

  /** Each logo's tone, measured once when it first loaded in this run (logo_tone). */
  private readonly tones = new Map<string, LogoTone>();

  /** The tone measured for the logo at `url`, if it has been. */
  tone(url: string | null | undefined): LogoTone | undefined {
    return typeof url === 'string' ? this.tones.get(url) : undefined;
  }

  /** Keeps the tone measured for the logo at `url`, for every card that shows it. */
  keepTone(url: string, tone: LogoTone): void {
    this.tones.set(url, tone);
  }

  /** What a card can draw right away, before it starts watching. */
  peek(url: string | null | undefined): ImageStatus {
    if (!isLogoAddress(url)) return FAILED;
    return this.slots.get(url)?.status ?? LOADING;
  }

  /**
   * Follows the logo at `url`: `listener` hears the current status at once and every
   * change after it. Starts the load on first use. Returns the way to stop watching.
   */
  watch(url: string | null | undefined, listener: ImageListener): () => void {
    if (!isLogoAddress(url)) {
      listener(FAILED);
      return () => undefined;
    }
    let slot = this.slots.get(url);
    if (slot) {
      this.slots.delete(url);
    } else {
      slot = { status: LOADING, listeners: new ListenerSet(), started: false, bytes: 0 };
    }
    this.slots.set(url, slot);
    const current = slot;
    const unwatch = current.listeners.add(listener);
    listener(current.status);
    if (!current.started) {
      current.started = true;
      void this.load(url, current);
    }
    return () => {
      unwatch();
      if (current.listeners.size > 0) return;
      // A card that is only re-mounted (React's strict mode, a re-keyed row) watches again
      // before this runs; a card scrolled away does not, and its download stops.
      queueMicrotask(() => {
        if (current.listeners.size > 0) return;
        if (current.status.kind === 'loading') {
          current.abort?.abort();
          if (this.slots.get(url) === current) this.slots.delete(url);
        }
        this.trimIdle();
      });
    };
  }

  /** The bytes turned out not to be an image: forget them, here and on disk. */
  markBroken(url: string): void {
    this.tones.delete(url);
    const slot = this.slots.get(url);
    if (slot?.status.kind === 'ready') this.urls.revoke(slot.status.src);
    if (slot) this.set(slot, FAILED, 0);
    void this.forgetOnDisk(url);
  }

  private set(slot: Slot, status: ImageStatus, bytes = slot.bytes): void {
    slot.status = status;
    slot.bytes = bytes;
    slot.listeners.notify(status);
  }

  private async load(url: string, slot: Slot): Promise<void> {
    try {
      const stored = await this.fromDisk(url).catch(() => null);
      // Every card showing it went away meanwhile: nothing to hand the bytes to.
      if (this.slots.get(url) !== slot) return;
      if (stored) {
        this.ready(slot, stored);
        return;
      }
      const blob = await this.download(url, slot);
      if (!blob) return;
      this.ready(slot, blob);
      await this.toDisk(url, blob);
    } catch (error) {
      if (error instanceof AbortedError) return;
      this.set(slot, FAILED);
    }
  }

  private ready(slot: Slot, blob: Blob): void {
    this.set(slot, { kind: 'ready', src: this.urls.create(blob) }, blob.size);
    this.trimIdle();
  }

  /** The network's copy, or null when it was handed to a plain <img> instead. */
  private async download(url: string, slot: Slot): Promise<Blob | null> {
    const abort = new AbortController();
    slot.abort = abort;
    let result: Blob | 'opaque';
    try {
      result = await this.source.fetch(
        url,
        abort.signal,
        (loaded, total) => this.set(slot, { kind: 'loading', loaded, total }),
        this.limits,
      );
    } catch (error) {
      if (abort.signal.aborted) throw new AbortedError();
      throw error;
    }
    slot.abort = undefined;
    if (result === 'opaque') {
      this.set(slot, { kind: 'direct', src: url });
      return null;
    }
    return result;
  }

  private async fromDisk(url: string): Promise<Blob | null> {
    const hit = await this.disk?.read(url);
    if (!hit) return null;
    if (!(this.now() - hit.time < this.maxAgeMs)) {
      await this.forgetOnDisk(url);
      return null;
    }
    return hit.blob;
  }

  private readIndex(disk: LogoDisk): Promise<Map<string, DiskEntry>> {
    this.diskIndex ??= (async () => {
      const entries = (await disk.list()).sort((a, b) => a.time - b.time);
      this.diskBytes = entries.reduce((sum, entry) => sum + entry.bytes, 0);
      return new Map(entries.map(({ url, bytes, time }) => [url, { bytes, time }]));
    })();
    return this.diskIndex;
  }

  private async toDisk(url: string, blob: Blob): Promise<void> {
    const disk = this.disk;
    if (!disk || blob.size > this.diskCapBytes) return;
    try {
      const index = await this.readIndex(disk);
      const time = this.now();
      await disk.write(url, blob, time);
      const previous = index.get(url);
      if (previous) {
        this.diskBytes -= previous.bytes;
        index.delete(url);
      }
      index.set(url, { bytes: blob.size, time });
      this.diskBytes += blob.size;
      for (const [oldUrl, entry] of index) {
        if (this.diskBytes <= this.diskCapBytes) break;
        index.delete(oldUrl);
        this.diskBytes -= entry.bytes;
        await disk.remove(oldUrl);
      }
    } catch (error) {
      // A full disk costs the cache, not the logo, which is already on screen.
      if (!this.warnedAboutDisk) {
        this.warnedAboutDisk = true;
        console.warn(`Logo not stored: ${String(error)}`);
      }
    }
  }

  private async forgetOnDisk(url: string): Promise<void> {
    if (!this.disk) return;
    await this.disk.remove(url).catch(() => undefined);
    const index = await this.diskIndex;
    const entry = index?.get(url);
    if (index && entry) {
      index.delete(url);
      this.diskBytes -= entry.bytes;
    }
  }

  /** Drops the least recently used slots no card shows, past the memory limits. */
  private trimIdle(): void {
    let idle = 0;
    let bytes = 0;
    for (const slot of this.slots.values()) {
      if (slot.listeners.size === 0) {
        idle++;
        bytes += slot.bytes;
      }
    }
    for (const [url, slot] of this.slots) {
      if (idle <= this.maxIdleSlots && bytes <= this.memoryCapBytes) break;
      if (slot.listeners.size > 0 || slot.status.kind === 'loading') continue;
      this.slots.delete(url);
      if (slot.status.kind === 'ready') this.urls.revoke(slot.status.src);
      idle--;
      bytes -= slot.bytes;
    }
  }
}

let shared: ImageCache | undefined;

/** The app's logo cache, on the platform's source and disk. */
export function imageCache(): ImageCache {
  shared ??= new ImageCache(platform().logos);
  return shared;
}

/** Test helper: use `cache` as the app's logo cache (undefined: a fresh default one). */
export function setImageCacheForTests(cache: ImageCache | undefined): void {
  shared = cache;
}
