// The kind of stream a server's first answer is, by its type and first bytes: for an
// address that says nothing of itself (stream_kind.ts).
import type { StreamKind } from './stream_kind';

const TEXT_START = /^(?:\uFEFF|\s)*/;

/** The first bytes as text, without a byte-order mark or blanks before them. */
function leadingText(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 512));
  return text.replace(TEXT_START, '');
}

/** What the first bytes of a body are, when they say it. */
function kindOfBytes(bytes: Uint8Array): StreamKind {
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0] = bytes;
  // An MP3 with its ID3 tag, or an MPEG audio frame: MP3 and ADTS AAC both begin with
  // 11 bits set (the frame sync).
  if (b0 === 0x49 && b1 === 0x44 && b2 === 0x33) return 'file';
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0) return 'file';
  // An MP4: its first box, ftyp, names the brand four bytes in.
  if (String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp') return 'file';
  // A Windows Media (ASF) header object.
  if (b0 === 0x30 && b1 === 0x26 && b2 === 0xb2 && b3 === 0x75) return 'unsupported';
  const text = leadingText(bytes);
  if (text.startsWith('#EXTM3U')) return 'hls';
  if (/^(?:<\?xml[^>]*>\s*(?:<!--[\s\S]*?-->\s*)*)?<MPD[\s>]/.test(text)) return 'dash';
  if (/^(?:<!doctype\s+html|<html[\s>]|<head[\s>]|<body[\s>]|<!--)/i.test(text)) return 'page';
  return 'unknown';
}

/** What a content type says, when it says anything. */
function kindOfType(contentType: string): StreamKind {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (/mpegurl$/.test(type)) return 'hls';
  if (type === 'application/dash+xml') return 'dash';
  if (type === 'text/html' || type === 'application/xhtml+xml') return 'page';
  if (/^video\/(x-ms-|x-flv)|^audio\/x-ms-/.test(type)) return 'unsupported';
  if (/^audio\//.test(type) || type === 'video/mp4') return 'file';
  return 'unknown';
}

/**
 * The kind of a server's first answer: its first bytes where they tell (servers often
 * label playlists as text or octets), else its content type.
 */
export function kindOfAnswer(contentType: string | null, firstBytes: Uint8Array): StreamKind {
  const byBytes = kindOfBytes(firstBytes);
  if (byBytes !== 'unknown') return byBytes;
  return contentType ? kindOfType(contentType) : 'unknown';
}
