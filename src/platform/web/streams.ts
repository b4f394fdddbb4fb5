// Reading a fetch body with limits: a cap on its size, counted as the bytes arrive (after
// the browser's decompression), and a time-out on silence, restarted by every chunk.

/** Aborts `signal` once `ms` pass without a call of touch(); `outer` aborts it as well. */
export class SilenceTimer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private _fired = false;

  constructor(
    private readonly ms: number,
    outer?: AbortSignal,
  ) {
    if (outer?.aborted) this.controller.abort(outer.reason);
    outer?.addEventListener('abort', () => this.controller.abort(outer.reason), { once: true });
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the silence, not the outer signal, ended the wait. */
  get fired(): boolean {
    return this._fired;
  }

  /** A sign of life: the wait starts over. */
  touch(): void {
    clearTimeout(this.timer);
    if (this.controller.signal.aborted) return;
    this.timer = setTimeout(() => {
      this._fired = true;
      this.controller.abort(new DOMException(`No byte for ${this.ms} ms`, 'TimeoutError'));
    }, this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The body went past its cap; what was read is dropped. */
export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
}

/**
 * The body's chunks, read to the end. Past `maxBytes` the transfer is cancelled and
 * BodyTooLargeError thrown; every chunk touches `timer`, whose abort (through the fetch's
 * signal) fails the read.
 */
export async function readCapped(
  body: ReadableStream<Uint8Array>,
  maxBytes: number,
  timer: SilenceTimer,
  onChunk?: (loaded: number) => void,
): Promise<Uint8Array<ArrayBuffer>[]> {
  const reader = body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    timer.touch();
    loaded += value.byteLength;
    if (loaded > maxBytes) {
      chunks.length = 0;
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(`More than ${maxBytes} bytes`);
    }
    chunks.push(value as Uint8Array<ArrayBuffer>);
    onChunk?.(loaded);
  }
}

/** The chunks as one array. */
export function joinChunks(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  let size = 0;
  for (const chunk of chunks) size += chunk.byteLength;
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

/** The announced body size of an answer that is not compressed, or null. */
export function announcedLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const length = Number.parseInt(response.headers.get('content-length') ?? '', 10);
  return Number.isFinite(length) && length >= 0 ? length : null;
}
