/*
 * Checks that uploads are recognised by their leading bytes, and that the PNG files the server
 * draws are valid. The second part takes the files apart with `chunks`, then inflates the image
 * data and compares raw pixels, so an error in the encoder cannot hide behind a correct signature.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';

import { detectImage } from './images';
import { drawPortrait, encodePng } from './png';
import { JPEG_BYTES, PNG_BYTES, WEBP_BYTES } from './testing';

describe('upload type by first bytes', () => {
  // An undefined extension means the bytes must be refused. The RIFF case shares its first four
  // bytes with WebP and differs only at offset 8, where it says WAVE.
  const cases: readonly [string, Buffer, string | undefined][] = [
    ['JPEG', JPEG_BYTES, 'jpg'],
    ['PNG', PNG_BYTES, 'png'],
    ['WebP', WEBP_BYTES, 'webp'],
    [
      'a RIFF file that is no WebP',
      Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'),
      undefined,
    ],
    ['GIF', Buffer.from('GIF89a', 'latin1'), undefined],
    ['HTML posing as a picture', Buffer.from('<svg onload="alert(1)">'), undefined],
    ['a PNG signature cut short', PNG_BYTES.subarray(0, 5), undefined],
    ['two bytes of JPEG', JPEG_BYTES.subarray(0, 2), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ];
  for (const [label, bytes, extension] of cases) {
    it(`${label} is ${extension ?? 'refused'}`, () => {
      assert.equal(detectImage(bytes)?.extension, extension);
    });
  }
});

type Chunk = { type: string; data: Buffer; crc: number };

/**
 * Starts after the 8-byte signature. A chunk is length, type, data and CRC, so its size is 12 plus
 * the data: IHDR with 13 data bytes runs from 8 to 33.
 */
function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    out.push({
      type,
      data: png.subarray(at + 8, at + 8 + length),
      crc: png.readUInt32BE(at + 8 + length),
    });
    at += 12 + length;
  }
  return out;
}

describe('generated photos', () => {
  it('are well-formed PNG files that decode to the drawn pixels', () => {
    const rgb = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    const png = encodePng(2, 2, rgb);
    assert.equal(detectImage(png)?.mime, 'image/png');
    const parts = chunks(png);
    assert.deepEqual(
      parts.map((c) => c.type),
      ['IHDR', 'IDAT', 'IEND'],
    );
    for (const c of parts) {
      // The CRC covers the type and the data but not the length field.
      assert.equal(c.crc, crc32(Buffer.concat([Buffer.from(c.type, 'latin1'), c.data])), c.type);
    }
    assert.deepEqual([parts[0].data.readUInt32BE(0), parts[0].data.readUInt32BE(4)], [2, 2]);
    // Each row: the filter byte 0, then the row's pixels unchanged.
    assert.deepEqual(
      [...inflateSync(parts[1].data)],
      [0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 10, 20, 30],
    );
  });

  it('draw a portrait of the asked size', () => {
    const png = drawPortrait({
      width: 30,
      height: 40,
      backgroundTop: [255, 255, 255],
      backgroundBottom: [0, 0, 0],
      skin: [200, 150, 100],
      hair: [0, 0, 0],
      shirt: [0, 0, 255],
    });
    // Relies on all the image data being in a single chunk right after the header.
    const [header, data] = chunks(png);
    assert.deepEqual([header.data.readUInt32BE(0), header.data.readUInt32BE(4)], [30, 40]);
    const raw = inflateSync(data.data);
    // 40 rows of one filter byte and 90 colour bytes: 3640 in all.
    assert.equal(raw.length, 40 * (1 + 30 * 3));
    // The middle of the face is skin; the top corner is the light background.
    const pixel = (x: number, y: number): number[] => {
      // Skips whole rows, then the filter byte: pixel (15, 17) starts at 17 * 91 + 1 + 45 = 1593.
      // The values are colours only if the rows are stored unfiltered.
      const i = y * (1 + 30 * 3) + 1 + x * 3;
      return [raw[i], raw[i + 1], raw[i + 2]];
    };
    assert.deepEqual(pixel(15, 17), [200, 150, 100]);
    assert.ok(pixel(0, 0).every((v) => v > 240));
  });
});
