import { deflateSync } from 'node:zlib';

// The demo photos are drawn here rather than shipped, so the data folder can be
// rebuilt from nothing and holds no picture of a real person.

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type PortraitStyle = {
  width: number;
  height: number;
  backgroundTop: Rgb;
  backgroundBottom: Rgb;
  skin: Rgb;
  hair: Rgb;
  shirt: Rgb;
};

/**
 * A flat head-and-shoulders figure on a vertical gradient, sampled 4 times per
 * pixel so the edges do not look stair-stepped.
 */
export function drawPortrait(style: PortraitStyle): Buffer {
  const { width: w, height: h } = style;
  const rgb = new Uint8Array(w * h * 3);
  const cx = w / 2;
  const headR = Math.min(w, h) * 0.2;
  const headY = h * 0.4;
  const bodyY = h * 0.98;
  const bodyRx = w * 0.36;
  const bodyRy = h * 0.3;

  // Writes the colour at (x, y) into `out`; allocation-free, as it runs four
  // times for every pixel.
  const colourAt = (x: number, y: number, out: number[]): void => {
    let c: Rgb | undefined;
    const dxh = (x - cx) / headR;
    const dyh = (y - headY) / headR;
    if (dxh * dxh + dyh * dyh <= 1) {
      // Hair covers the top of the head down to a little above its middle.
      c = dyh < -0.35 ? style.hair : style.skin;
    } else {
      const dxb = (x - cx) / bodyRx;
      const dyb = (y - bodyY) / bodyRy;
      if (dxb * dxb + dyb * dyb <= 1) c = style.shirt;
    }
    if (c) {
      out[0] += c[0];
      out[1] += c[1];
      out[2] += c[2];
      return;
    }
    const t = y / h;
    for (let i = 0; i < 3; i++) {
      out[i] += style.backgroundTop[i] * (1 - t) + style.backgroundBottom[i] * t;
    }
  };

  const sum = [0, 0, 0];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      sum[0] = sum[1] = sum[2] = 0;
      colourAt(x + 0.25, y + 0.25, sum);
      colourAt(x + 0.75, y + 0.25, sum);
      colourAt(x + 0.25, y + 0.75, sum);
      colourAt(x + 0.75, y + 0.75, sum);
      const i = (y * w + x) * 3;
      rgb[i] = Math.round(sum[0] / 4);
      rgb[i + 1] = Math.round(sum[1] / 4);
      rgb[i + 2] = Math.round(sum[2] / 4);
    }
  }
  return encodePng(w, h, rgb);
}
