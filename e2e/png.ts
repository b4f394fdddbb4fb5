// Small PNG images made in the test, for logos of a chosen colour and transparency.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A `side`×`side` RGBA image: a centred band `share` of its height in `rgba`, the rest
 * fully transparent (a logo's mark on a clear ground).
 */
export function bandPng(
  side: number,
  rgba: readonly [number, number, number, number],
  share: number,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows: Buffer[] = [];
  const top = Math.round((side * (1 - share)) / 2);
  const bottom = top + Math.round(side * share);
  for (let y = 0; y < side; y++) {
    const row = Buffer.alloc(1 + side * 4);
    if (y >= top && y < bottom) {
      for (let x = 0; x < side; x++) row.set(rgba, 1 + x * 4);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
