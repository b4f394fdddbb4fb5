// Reading a fetch body with limits: a cap on its size, counted as the bytes arrive (after
// the browser's decompression), a time-out on silence, restarted by every chunk, and,
// where asked, a floor on the body's rate and a deadline on the whole download.

import { type MinRate, RateFloor } from '../http';

/** Which limit ended a download, once one has. */
export type EndedBy = 'silence' | 'rate' | 'deadline';

/** Aborts `signal` once `ms` pass without a call of touch(); `outer` aborts it as well. */
export class SilenceTimer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private rateTimer: ReturnType<typeof setTimeout> | undefined;
  private deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  private floor: RateFloor | null = null;
  private _endedBy: EndedBy | null = null;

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
    return this._endedBy === 'silence';
  }

  /** Which of the limits ended the wait, or null (none did, or the outer signal did). */
  get endedBy(): EndedBy | null {
    return this._endedBy;
  }

  /** A sign of life, `bytes` of body with it: the wait starts over. */
  touch(bytes = 0): void {
    clearTimeout(this.timer);
    if (this.controller.signal.aborted) return;
    if (this.floor && !this.floor.add(bytes, Date.now())) {
      this.end('rate', 'The body came too slowly');
      return;
    }
    this.timer = setTimeout(() => this.end('silence', `No byte for ${this.ms} ms`), this.ms);
  }

  /** From now on the body must keep up with `rate` (see RateFloor). */
  watchRate(rate: MinRate): void {
    this.floor = new RateFloor(rate, Date.now());
    this.lookAtRate();
  }

  /** The whole wait ends `ms` from now, whatever comes. */
  deadline(ms: number): void {
    clearTimeout(this.deadlineTimer);
    this.deadlineTimer = setTimeout(() => this.end('deadline', `Not done in ${ms} ms`), ms);
  }

  stop(): void {
    clearTimeout(this.timer);
    clearTimeout(this.rateTimer);
    clearTimeout(this.deadlineTimer);
    this.timer = undefined;
    this.rateTimer = undefined;
    this.deadlineTimer = undefined;
  }

  /** Looks at the rate when the current span ends, even if no byte comes by then. */
  private lookAtRate(): void {
    const floor = this.floor;
    if (!floor || this.controller.signal.aborted) return;
    this.rateTimer = setTimeout(
      () => {
        if (floor.check(Date.now())) this.lookAtRate();
        else this.end('rate', 'The body came too slowly');
      },
      Math.max(0, floor.spanEnd - Date.now()),
    );
  }

  private end(by: EndedBy, message: string): void {
    if (this.controller.signal.aborted) return;
    this._endedBy = by;
    this.stop();
    this.controller.abort(new DOMException(message, 'TimeoutError'));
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
    timer.touch(value.byteLength);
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
