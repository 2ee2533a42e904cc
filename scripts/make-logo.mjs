// Draws the app's square mark (a white "T" whose bar is a dumbbell, on a rounded blue square) at the sizes
// the app uses: the launch logo app/public/assets/img/logo.png (shown at 66 × 66 and on the sign-in page at
// 100 × 100, so 200 px covers both on a phone's screen) and the install icons in app/public/icons (192 and
// 512 px, and a maskable 512 px whose background fills the square and whose mark keeps to the central
// safe circle). Run it again only when the mark changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

// The mark is drawn on a 512-unit square.
const U = 512;
const SS = 4; // supersampling per axis

function inRoundRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function isMark(x, y) {
  return (
    // the stem of the T
    inRoundRect(x, y, 226, 178, 286, 410, 18) ||
    // the bar: a dumbbell handle with two plates on each end
    inRoundRect(x, y, 136, 150, 376, 184, 12) ||
    inRoundRect(x, y, 104, 112, 138, 222, 14) ||
    inRoundRect(x, y, 374, 112, 408, 222, 14) ||
    inRoundRect(x, y, 78, 132, 106, 202, 12) ||
    inRoundRect(x, y, 406, 132, 434, 202, 12)
  );
}

/** The colour at (x, y) in mark units, or null outside the picture. A maskable icon fills the whole
 * square and draws the mark at 80 % around the centre, inside the circle every launcher keeps. */
function shapeAt(x, y, maskable) {
  if (!maskable && !inRoundRect(x, y, 0, 0, U, U, 112)) return null;
  const scale = maskable ? 0.8 : 1;
  const mx = (x - U / 2) / scale + U / 2;
  const my = (y - U / 2) / scale + U / 2;
  if (isMark(mx, my)) return [255, 255, 255];
  // a soft diagonal gradient from the primary blue to a deeper one
  const t = (x + y) / (2 * U);
  return [
    Math.round(33 + (21 - 33) * t),
    Math.round(150 + (101 - 150) * t),
    Math.round(243 + (192 - 243) * t),
  ];
}

function pixels(N, maskable) {
  const raw = Buffer.alloc((N * 4 + 1) * N);
  const k = U / N;
  for (let y = 0; y < N; y++) {
    raw[y * (N * 4 + 1)] = 0;
    for (let x = 0; x < N; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const c = shapeAt((x + (sx + 0.5) / SS) * k, (y + (sy + 0.5) / SS) * k, maskable);
          if (c) {
            r += c[0];
            g += c[1];
            b += c[2];
            a++;
          }
        }
      }
      const o = y * (N * 4 + 1) + 1 + x * 4;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((a / (SS * SS)) * 255);
    }
  }
  return raw;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(N, maskable = false) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(N, 0);
  ihdr.writeUInt32BE(N, 4);
  ihdr[8] = 8;
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(pixels(N, maskable), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const outputs = [
  ['assets/img/logo.png', 200, false],
  ['icons/icon-192.png', 192, false],
  ['icons/icon-512.png', 512, false],
  ['icons/icon-maskable-512.png', 512, true],
];
mkdirSync(new URL('../app/public/icons/', import.meta.url), { recursive: true });
for (const [name, size, maskable] of outputs) {
  const bytes = png(size, maskable);
  writeFileSync(new URL(`../app/public/${name}`, import.meta.url), bytes);
  console.log(`${name}: ${size} px, ${bytes.length} bytes`);
}
