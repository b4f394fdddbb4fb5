import { isGzip } from '../epg/gzip';
import { type PackedGuideData, packGuide } from '../epg/packed_guide';
import { asReducedGuide, type ReducedGuide, reduceGuide } from '../epg/reduced_guide';
import type { GuideWindow } from '../epg/window';
import { type XmltvProgramme, XmltvReader } from '../epg/xmltv_reader';

// The background job that turns downloaded guide files into the guide the app keeps.
// Each file is unpacked when its first bytes say gzip, whatever its name or type said
// (guide hosts redirect ".xml" to ".xml.gz" and label both wrongly), decoded, and fed to
// the XMLTV reader piece by piece, so neither the unpacked bytes nor the whole text are
// ever held at once. A file that cannot be read is reported and left out; the job
// itself never fails.

/**
 * Unpacked bytes read from one file at most. A national guide of 300 channels for a
 * week is about 40 MB of XML and the largest public ones about 100 MB; past 256 MiB it
 * is no guide but a runaway file or a gzip bomb (a few megabytes that unpack to
 * gigabytes). Reading is streamed, so the cap bounds time (a few seconds of a
 * worker's CPU), not memory.
 */
export const UNPACKED_MAX = 256 * 1024 * 1024;

/** Bytes handed to the unpacker or the decoder at a time. */
const PIECE_BYTES = 1024 * 1024;

/** How far into a file its root element <tv> must have started for it to count as a guide. */
const ROOT_WITHIN = 64 * 1024;

export interface GuideFile {
  /** Where it came from, for the report. */
  readonly source: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

export interface GuideJobInput {
  /** The files in the order their sources are named: where they disagree, the first counts first. */
  readonly files: readonly GuideFile[];
  /** The channel ids to keep (the catalogue's "tvg-id" values), compared exactly. */
  readonly channels: readonly string[];
  readonly window: GuideWindow;
  /** The built guide's `createdAt`: the time comes from the caller, as everywhere. */
  readonly createdAt: number;
  /** The cap on unpacked bytes per file; UNPACKED_MAX when not given. */
  readonly maxBytes?: number;
}

export type GuideFileReport =
  | {
      readonly source: string;
      readonly ok: true;
      /** Bytes read, after unpacking. */
      readonly bytes: number;
      /** Programmes of the chosen channels kept, and left out as broken. */
      readonly programmes: number;
      readonly skipped: number;
      /** A comment or CDATA section that never closed and took part of the file. */
      readonly unclosed?: 'comment' | 'CDATA';
    }
  | { readonly source: string; readonly ok: false; readonly reason: string };

export interface GuideJobOutput {
  /** The guide from the files that could be read; null when none could. */
  readonly guide: ReducedGuide | null;
  /** One report per file, in the given order. */
  readonly files: readonly GuideFileReport[];
}

/** A file that is not a guide, or not whole: why, in a few English words. */
class Unreadable extends Error {}

/** The bytes in pieces, as a stream the unpacker can take. */
function piecesOf(bytes: Uint8Array<ArrayBuffer>): ReadableStream<BufferSource> {
  let offset = 0;
  return new ReadableStream<BufferSource>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.subarray(offset, offset + PIECE_BYTES));
      offset += PIECE_BYTES;
    },
  });
}

async function* unpacked(bytes: Uint8Array<ArrayBuffer>): AsyncGenerator<Uint8Array> {
  const reader = piecesOf(bytes).pipeThrough(new DecompressionStream('gzip')).getReader();
  try {
    for (;;) {
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await reader.read();
      } catch (error) {
        throw new Unreadable(`not valid gzip (${String(error)})`);
      }
      if (result.done) return;
      yield result.value;
    }
  } finally {
    // Stops the unpacking where the reading stopped (the cap), rather than to the end.
    reader.cancel().catch(() => undefined);
  }
}

function* asIs(bytes: Uint8Array): Generator<Uint8Array> {
  for (let offset = 0; offset < bytes.length; offset += PIECE_BYTES) {
    yield bytes.subarray(offset, offset + PIECE_BYTES);
  }
}

const DECLARED_ENCODING = /^<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;

/**
 * The decoder for a file, from the encoding its XML declaration names: guides are UTF-8
 * nearly always, but a few scrapers write Latin-1 and say so. An unknown name, or none,
 * is UTF-8. Malformed bytes become U+FFFD: one bad byte spoils a title, not the guide.
 */
function decoderFor(start: Uint8Array): TextDecoder {
  const head = new TextDecoder('latin1').decode(start.subarray(0, 256));
  const declared = DECLARED_ENCODING.exec(head)?.[1];
  if (declared !== undefined) {
    try {
      return new TextDecoder(declared);
    } catch {
      // An encoding the runtime does not know: UTF-8 is the likeliest truth.
    }
  }
  return new TextDecoder('utf-8');
}

/** The root element of an XMLTV document, <tv>, with or without attributes. */
const TV_ROOT = /<tv[\s>/]/;

/** Reads one file's programmes of the chosen channels; fails with Unreadable. */
async function readFile(
  bytes: Uint8Array<ArrayBuffer>,
  channels: ReadonlySet<string>,
  window: GuideWindow,
  maxBytes: number,
): Promise<{
  programmes: XmltvProgramme[];
  skipped: number;
  bytes: number;
  unclosed: 'comment' | 'CDATA' | null;
}> {
  if (bytes.length === 0) throw new Unreadable('empty file');
  const reader = new XmltvReader({ channels, window });
  let decoder: TextDecoder | null = null;
  let total = 0;
  let head = '';
  let rooted = false;
  for await (const piece of isGzip(bytes) ? unpacked(bytes) : asIs(bytes)) {
    total += piece.length;
    if (total > maxBytes) throw new Unreadable(`larger than ${maxBytes} bytes unpacked`);
    decoder ??= decoderFor(piece);
    const text = decoder.decode(piece, { stream: true });
    if (!rooted) {
      // The root's name and the character after it may straddle the limit.
      head = (head + text).slice(0, ROOT_WITHIN + 4);
      rooted = TV_ROOT.test(head);
      if (!rooted && head.length >= ROOT_WITHIN) throw new Unreadable('not an XMLTV guide');
    }
    reader.push(text);
  }
  const rest = decoder?.decode() ?? '';
  if (!rooted && !TV_ROOT.test(head + rest)) throw new Unreadable('not an XMLTV guide');
  reader.push(rest);
  const reading = reader.finish();
  // A guide cut off on the way, or whose end a comment left open swallowed, would be
  // taken for one that lists only what came before the cut.
  if (!reader.complete) {
    const swallowed = reader.unclosed && `, after a ${reader.unclosed} that never closes`;
    throw new Unreadable(`not whole: its closing </tv> never came${swallowed ?? ''}`);
  }
  return {
    programmes: reading.programmes,
    skipped: reading.skipped,
    bytes: total,
    unclosed: reader.unclosed,
  };
}

/** The job: every file read in turn, the readable ones merged into one guide. */
export async function readGuide(input: GuideJobInput): Promise<GuideJobOutput> {
  const channels = new Set(input.channels);
  const maxBytes = input.maxBytes ?? UNPACKED_MAX;
  const kept: XmltvProgramme[][] = [];
  const files: GuideFileReport[] = [];
  for (const { source, bytes } of input.files) {
    try {
      const read = await readFile(bytes, channels, input.window, maxBytes);
      kept.push(read.programmes);
      files.push({
        source,
        ok: true,
        bytes: read.bytes,
        programmes: read.programmes.length,
        skipped: read.skipped,
        ...(read.unclosed !== null && { unclosed: read.unclosed }),
      });
    } catch (error) {
      // Only the reading's own verdicts are expected; anything else is a fault here, and
      // still only this file's.
      const reason = error instanceof Unreadable ? error.message : `unreadable (${String(error)})`;
      files.push({ source, ok: false, reason });
    }
  }
  const guide = kept.length === 0 ? null : reduceGuide(kept.flat(), input.window, input.createdAt);
  return { guide, files };
}

/** A built guide as the app takes it: packed for use, and its stored form as bytes. */
export interface BuiltGuideOutput {
  /** The guide packed for use; null when no file could be read. */
  readonly packed: PackedGuideData | null;
  /** Programmes in it, to tell one of the catalogue's channels from none. */
  readonly programmes: number;
  /** guida.json's bytes, written here so the page never holds the guide as text. */
  readonly stored: Uint8Array<ArrayBuffer> | null;
  readonly files: readonly GuideFileReport[];
}

const utf8 = new TextEncoder();

/**
 * The job that builds the guide: readGuide, then the guide packed and serialised in the
 * worker. A guide of thousands of channels is tens of megabytes of JSON, which the page
 * would take half a second to write out; the bytes and the packed arrays cross back as
 * they are.
 */
export async function buildGuide(input: GuideJobInput): Promise<BuiltGuideOutput> {
  const { guide, files } = await readGuide(input);
  if (guide === null) return { packed: null, programmes: 0, stored: null, files };
  const packed = packGuide(guide);
  return {
    packed,
    programmes: packed.starts.length,
    stored: utf8.encode(JSON.stringify(guide)),
    files,
  };
}

export interface OpenGuideInput {
  /** guida.json as stored. */
  readonly bytes: Uint8Array<ArrayBuffer>;
}

export type OpenGuideOutput =
  | { readonly ok: true; readonly packed: PackedGuideData }
  | { readonly ok: false; readonly reason: string };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The job that reads the stored guide back: decoded, parsed, checked, its texts cut to
 * the reader's caps, and packed, all in the worker. The page gets a few arrays, ready for
 * now and next, whatever the size of the file.
 */
export async function openGuide(input: OpenGuideInput): Promise<OpenGuideOutput> {
  let value: unknown;
  try {
    value = JSON.parse(strictUtf8.decode(input.bytes));
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  const guide = asReducedGuide(value);
  if (guide === null) return { ok: false, reason: 'damaged or of an older form' };
  return { ok: true, packed: packGuide(guide) };
}
