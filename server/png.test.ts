/*
 * Takes the PNG writer's output apart and compares it with what went in. The chunks helper walks a
 * file from its signature to its end, checking CRCs on the way, so the tests that call it cover
 * the framing too. The encoding test then inflates the pixel data to compare it byte by byte,
 * while the picture tests compare whole files.
 */
import { inflateSync } from 'node:zlib';

import { PNG_SIGNATURE, crc32, encodePng, flagPng, picturePng } from './png';

/** Splits a PNG file into its chunks, checking each CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const out: { type: string; data: Buffer }[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    out.push({ type, data });
    // The 12 covers the length, type and CRC fields, 4 bytes each: IHDR starts at 8 with 13 data
    // bytes, so the next chunk starts at 33.
    at += 12 + length;
  }
  return out;
}

describe('PNG writer', () => {
  test('crc32 gives the standard check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  test('writes a file whose header, pixel rows and end a decoder reads back exactly', () => {
    const rgb = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    const parts = chunks(encodePng(3, 2, rgb));
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = parts[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9], ihdr[12]]).toEqual([3, 2, 8, 2, 0]);
    const raw = inflateSync(parts[1]!.data);
    // Each 9-byte row comes back behind a 0 filter byte, 20 bytes in all.
    expect([...raw]).toEqual([0, ...rgb.subarray(0, 9), 0, ...rgb.subarray(9)]);
  });

  test('refuses pixel data of the wrong size', () => {
    // A 2 × 2 image needs 12 bytes, so this is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(RangeError);
  });

  test('pictures are the same for the same name and differ between names', () => {
    expect(flagPng('kr').equals(flagPng('KR'))).toBe(true);
    expect(flagPng('kr').equals(flagPng('us'))).toBe(false);
    const pic = picturePng('/img/a.jpg', 40, 30);
    expect(pic.equals(picturePng('/img/a.jpg', 40, 30))).toBe(true);
    const ihdr = chunks(pic)[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]).toEqual([40, 30]);
  });
});
