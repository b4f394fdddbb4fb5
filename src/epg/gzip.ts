/**
 * Whether bytes start like a gzip stream (magic 0x1f 0x8b). Guides are named ".xml.gz"
 * but a server may send them already unpacked (Content-Encoding: gzip, undone by the
 * HTTP client), and some ".xml" files are packed: the first bytes decide, not the name.
 */
export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}
