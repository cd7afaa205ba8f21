// Draws the app's identity from one set of shapes: the logo (a white rounded
// tile with a purple "T" and an amber dot) and the launcher, splash and browser
// icons made from it. Anti-aliased by 4x4 supersampling. Run it with node after
// changing a shape or a colour; the pictures are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const PURPLE = [0x6f, 0x42, 0xc1];
const WHITE = [0xff, 0xff, 0xff];
const AMBER = [0xf2, 0xa9, 0x3b];

const inRoundRect = (x, y, [x0, y0, x1, y1, r]) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const inCircle = (x, y, [cx, cy, r]) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

// The shapes on a 512 grid; later shapes paint over earlier ones.
const tile = (x, y) => inRoundRect(x, y, [32, 32, 480, 480, 104]);
const bar = (x, y) => inRoundRect(x, y, [128, 128, 384, 192, 28]);
const stem = (x, y) => inRoundRect(x, y, [224, 128, 288, 360, 28]);
const dot = (x, y) => inCircle(x, y, [256, 408, 32]);
const everywhere = () => true;

// The logo itself: the white tile with the purple letter and the amber dot.
const LOGO = [
  [WHITE, tile],
  [PURPLE, bar],
  [PURPLE, stem],
  [AMBER, dot],
];

// Each picture: its size, how much of it the 512 grid covers (centred), and
// the layers drawn on it.
const pictures = {
  'images/logo-tarvo.png': {
    size: 512,
    scale: 1,
    layers: LOGO,
  },
  // The launcher icon where no adaptive icon is used (iOS, older Android):
  // the logo on the brand colour, edge to edge, as stores want it opaque.
  'icon.png': {
    size: 1024,
    scale: 0.8,
    // App stores refuse an icon with an alpha channel, even an opaque one.
    isOpaque: true,
    layers: [[PURPLE, everywhere], ...LOGO],
  },
  // Adaptive icon: the letter and dot on a transparent foreground, inside the
  // 66/108 safe zone, over the brand colour (backgroundColor in app.config.ts).
  'android-icon-foreground.png': {
    size: 432,
    scale: 0.5,
    layers: [
      [WHITE, bar],
      [WHITE, stem],
      [AMBER, dot],
    ],
  },
  // Themed icons: the launcher tints the shape, so only its alpha counts.
  'android-icon-monochrome.png': {
    size: 432,
    scale: 0.5,
    layers: [
      [WHITE, bar],
      [WHITE, stem],
      [WHITE, dot],
    ],
  },
  // Drawn centred on the brand colour of the splash screen.
  'splash-icon.png': {
    size: 1024,
    scale: 1,
    layers: LOGO,
  },
  'favicon.png': {
    size: 48,
    scale: 1,
    layers: LOGO,
  },
};

function draw({ size, scale, layers, isOpaque = false }) {
  const channels = isOpaque ? 3 : 4;
  const unit = 512 / (size * scale);
  const offset = (size * (1 - scale)) / 2;
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * channels);
    for (let x = 0; x < size; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const px = (x + (sx + 0.5) / 4 - offset) * unit;
          const py = (y + (sy + 0.5) / 4 - offset) * unit;
          let color = null;
          for (const [c, hit] of layers) if (hit(px, py)) color = c;
          if (color) {
            r += color[0];
            g += color[1];
            b += color[2];
            a += 1;
          }
        }
      }
      const o = 1 + x * channels;
      if (a > 0) {
        row[o] = Math.round(r / a);
        row[o + 1] = Math.round(g / a);
        row[o + 2] = Math.round(b / a);
        if (!isOpaque) row[o + 3] = Math.round((a / 16) * 255);
      }
    }
    rows.push(row);
  }
  return encodePng(size, rows, isOpaque ? 2 : 6);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};
function encodePng(size, rows, colourType) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType; // 2: RGB, 6: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The browser's install icons: the launcher icon at the two sizes a web app
// manifest needs, and a maskable one whose logo keeps inside the 80% safe circle.
const launcher = pictures['icon.png'];
const web = {
  'icons/icon-192.png': { ...launcher, size: 192 },
  'icons/icon-512.png': { ...launcher, size: 512 },
  'icons/maskable-512.png': { ...launcher, size: 512, scale: 0.62 },
};

for (const [name, picture] of Object.entries(pictures)) {
  writeFileSync(new URL(`../assets/${name}`, import.meta.url), draw(picture));
}
for (const [name, picture] of Object.entries(web)) {
  writeFileSync(new URL(`../public/${name}`, import.meta.url), draw(picture));
}
