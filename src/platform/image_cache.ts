// Channel logos, kept on disk between runs.
//
// A logo whose server allows CORS is fetched with a streamed body, so its progress can be
// shown, and its bytes go into Cache Storage under a size cap, oldest out first. A logo
// whose server sends no CORS header cannot be read by a script at all: it is left to a
// plain <img> and the browser's own HTTP cache. It is never fetched in no-cors mode to be
// stored, because Chromium charges every opaque response several MB of quota.
//
// Each address has one slot, shared by every card that shows it: one download however
// many entries use the logo, dropped when the last card showing it goes away mid-way.

export type ImageStatus =
  /** Being downloaded: `total` is the announced size, when the server gave one. */
  | { readonly kind: 'loading'; readonly loaded: number; readonly total: number | null }
  /** In memory: `src` is an object URL of the bytes. */
  | { readonly kind: 'ready'; readonly src: string }
  /** Not readable by scripts: `src` is the address itself, for a plain <img>. */
  | { readonly kind: 'direct'; readonly src: string }
  | { readonly kind: 'failed' };

export type ImageListener = (status: ImageStatus) => void;

export interface ImageCacheOptions {
  fetch?: typeof fetch;
  /** Cache Storage, or null where there is none (insecure pages, old browsers). */
  caches?: CacheStorage | null;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  now?: () => number;
  /** Bytes kept on disk at most. */
  diskCapBytes?: number;
  /** Bytes of decoded-ready blobs kept in memory for logos no card shows right now. */
  memoryCapBytes?: number;
  /** Slots kept for logos no card shows right now (failures and plain-<img> ones too). */
  maxIdleSlots?: number;
  /** A stored logo older than this is downloaded again. */
  maxAgeMs?: number;
}

export const CACHE_NAME = 'canalora-logos-v1';
const BYTES_HEADER = 'x-canalora-bytes';
const TIME_HEADER = 'x-canalora-stored';
const DAY_MS = 86_400_000;

const LOADING: ImageStatus = { kind: 'loading', loaded: 0, total: null };
const FAILED: ImageStatus = { kind: 'failed' };

/** Only web addresses are loaded; anything else (data:, file:, javascript:) is refused. */
export function isWebAddress(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

interface Slot {
  status: ImageStatus;
  readonly listeners: Set<ImageListener>;
  started: boolean;
  abort?: AbortController;
  /** Size of the blob behind a ready status. */
  bytes: number;
}

interface DiskEntry {
  bytes: number;
  time: number;
}

class AbortedError extends Error {}

export class ImageCache {
  private readonly fetchImpl: typeof fetch;
  private readonly storage: CacheStorage | null;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (url: string) => void;
  private readonly now: () => number;
  private readonly diskCapBytes: number;
  private readonly memoryCapBytes: number;
  private readonly maxIdleSlots: number;
  private readonly maxAgeMs: number;

  /** Insertion order is recency of use: the first idle slots are dropped first. */
  private readonly slots = new Map<string, Slot>();
  private cachePromise: Promise<Cache | null> | undefined;
  /** What is on disk, oldest first; read from the cache once, at the first write. */
  private diskIndex: Promise<Map<string, DiskEntry>> | undefined;
  private diskBytes = 0;
  private warnedAboutDisk = false;

  constructor(options: ImageCacheOptions = {}) {
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args));
    this.storage =
      options.caches !== undefined ? options.caches : typeof caches !== 'undefined' ? caches : null;
    this.createObjectURL = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectURL = options.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url));
    this.now = options.now ?? (() => Date.now());
    this.diskCapBytes = options.diskCapBytes ?? 20 * 1024 * 1024;
    this.memoryCapBytes = options.memoryCapBytes ?? 16 * 1024 * 1024;
    this.maxIdleSlots = options.maxIdleSlots ?? 2000;
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY_MS;
  }

  /** What a card can draw right away, before it starts watching. */
  peek(url: string | null | undefined): ImageStatus {
    if (!isWebAddress(url)) return FAILED;
    return this.slots.get(url)?.status ?? LOADING;
  }

  /**
   * Follows the logo at `url`: `listener` hears the current status at once and every
   * change after it. Starts the load on first use. Returns the way to stop watching.
   */
  watch(url: string | null | undefined, listener: ImageListener): () => void {
    if (!isWebAddress(url)) {
      listener(FAILED);
      return () => undefined;
    }
    let slot = this.slots.get(url);
    if (slot) {
      this.slots.delete(url);
    } else {
      slot = { status: LOADING, listeners: new Set(), started: false, bytes: 0 };
    }
    this.slots.set(url, slot);
    const current = slot;
    current.listeners.add(listener);
    listener(current.status);
    if (!current.started) {
      current.started = true;
      void this.load(url, current);
    }
    return () => {
      current.listeners.delete(listener);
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
    const slot = this.slots.get(url);
    if (slot?.status.kind === 'ready') this.revokeObjectURL(slot.status.src);
    if (slot) this.set(slot, FAILED, 0);
    void this.forgetOnDisk(url);
  }

  private set(slot: Slot, status: ImageStatus, bytes = slot.bytes): void {
    slot.status = status;
    slot.bytes = bytes;
    for (const listener of [...slot.listeners]) listener(status);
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
    this.set(slot, { kind: 'ready', src: this.createObjectURL(blob) }, blob.size);
    this.trimIdle();
  }

  /** The network's copy, or null when it was handed to a plain <img> instead. */
  private async download(url: string, slot: Slot): Promise<Blob | null> {
    const abort = new AbortController();
    slot.abort = abort;
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        mode: 'cors',
        credentials: 'omit',
        signal: abort.signal,
      });
    } catch {
      if (abort.signal.aborted) throw new AbortedError();
      // Scripts cannot tell a refused CORS read from a network failure (the browser has
      // already logged which); an <img> can still show the first and simply fails on the
      // second.
      this.set(slot, { kind: 'direct', src: url });
      return null;
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP status ${response.status} for ${url}`);
    }
    const type = response.headers.get('content-type') ?? '';
    const announced = Number.parseInt(response.headers.get('content-length') ?? '', 10);
    const total = Number.isFinite(announced) && announced >= 0 ? announced : null;
    const reader = response.body?.getReader();
    if (!reader) return new Blob([await response.arrayBuffer()], { type });
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let loaded = 0;
    this.set(slot, { kind: 'loading', loaded, total });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value as Uint8Array<ArrayBuffer>);
        loaded += value.byteLength;
        this.set(slot, { kind: 'loading', loaded, total });
      }
    } catch (error) {
      if (abort.signal.aborted) throw new AbortedError();
      throw error;
    }
    slot.abort = undefined;
    return new Blob(chunks, { type });
  }

  private openCache(): Promise<Cache | null> {
    this.cachePromise ??= this.storage
      ? this.storage.open(CACHE_NAME).catch((error: unknown) => {
          console.warn(`Logo cache unavailable: ${String(error)}`);
          return null;
        })
      : Promise.resolve(null);
    return this.cachePromise;
  }

  private async fromDisk(url: string): Promise<Blob | null> {
    const cache = await this.openCache();
    if (!cache) return null;
    const hit = await cache.match(url).catch(() => undefined);
    if (!hit) return null;
    const time = Number(hit.headers.get(TIME_HEADER));
    if (!(this.now() - time < this.maxAgeMs)) {
      await this.forgetOnDisk(url);
      return null;
    }
    return hit.blob();
  }

  private readIndex(cache: Cache): Promise<Map<string, DiskEntry>> {
    this.diskIndex ??= (async () => {
      const entries: [string, DiskEntry][] = [];
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (!response) continue;
        const bytes = Number(response.headers.get(BYTES_HEADER)) || 0;
        const time = Number(response.headers.get(TIME_HEADER)) || 0;
        entries.push([request.url, { bytes, time }]);
      }
      entries.sort((a, b) => a[1].time - b[1].time);
      this.diskBytes = entries.reduce((sum, [, entry]) => sum + entry.bytes, 0);
      return new Map(entries);
    })();
    return this.diskIndex;
  }

  private async toDisk(url: string, blob: Blob): Promise<void> {
    if (blob.size > this.diskCapBytes) return;
    const cache = await this.openCache();
    if (!cache) return;
    try {
      const index = await this.readIndex(cache);
      const time = this.now();
      await cache.put(
        url,
        new Response(blob, {
          headers: {
            'content-type': blob.type,
            [BYTES_HEADER]: String(blob.size),
            [TIME_HEADER]: String(time),
          },
        }),
      );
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
        await cache.delete(oldUrl);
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
    const cache = await this.openCache();
    if (!cache) return;
    await cache.delete(url).catch(() => false);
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
      if (slot.status.kind === 'ready') this.revokeObjectURL(slot.status.src);
      idle--;
      bytes -= slot.bytes;
    }
  }
}

let shared: ImageCache | undefined;

/** The app's logo cache. */
export function imageCache(): ImageCache {
  shared ??= new ImageCache();
  return shared;
}

/** Test helper: use `cache` as the app's logo cache (undefined: a fresh default one). */
export function setImageCacheForTests(cache: ImageCache | undefined): void {
  shared = cache;
}
