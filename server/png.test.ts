import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { picturePng } from './pictures';
import { encodePng } from './png';

/** The chunks of a PNG file, each CRC checked. */
function chunksOf(png: Buffer): { type: string; data: Buffer }[] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    expect(crc, `${type} CRC`).toBe(crcOf(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += length + 12;
  }
  return chunks;
}

function crcOf(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/** Undoes the rows' filters (only "none" and "sub", what the writer uses). */
function pixelsOf(data: Buffer, width: number): number[] {
  const stride = width * 3;
  const out: number[] = [];
  for (let row = 0; row < data.length; row += stride + 1) {
    const filter = data[row];
    expect([0, 1]).toContain(filter);
    const line: number[] = [];
    for (let x = 0; x < stride; x++) {
      const left = filter === 1 && x >= 3 ? line[x - 3] : 0;
      line.push((data[row + 1 + x] + left) & 0xff);
    }
    out.push(...line);
  }
  return out;
}

describe('PNG writer', () => {
  it('writes the header, the pixels and the end, each chunk with its CRC', () => {
    const pixels = [255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 250, 3, 7, 7, 7, 200, 100, 50];
    const chunks = chunksOf(encodePng(3, 2, Uint8Array.from(pixels)));
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([3, 2, 8, 2]);
    expect(pixelsOf(inflateSync(chunks[1].data), 3)).toEqual(pixels);
  });

  it('refuses pixels that do not fill the picture', () => {
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(RangeError);
  });

  it('draws the same picture for the same seed, and another for another', () => {
    const spec = { width: 60, height: 40, title: 'Jus de bissap', seed: 'produits-1-1' };
    const first = picturePng(spec);
    expect(picturePng(spec).equals(first)).toBe(true);
    expect(picturePng({ ...spec, seed: 'produits-2-1' }).equals(first)).toBe(false);
    const header = chunksOf(first)[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([60, 40]);
  });
});
