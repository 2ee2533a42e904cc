// Draws the app's square mark (a white "T" whose bar is a dumbbell, on a rounded blue square) into
// app/public/assets/img/logo.png. Run it again only when the mark changes.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const N = 512;
const SS = 4; // supersampling per axis

function inRoundRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function shapeAt(x, y) {
  if (!inRoundRect(x, y, 0, 0, N, N, 112)) return null;
  const white =
    // the stem of the T
    inRoundRect(x, y, 226, 178, 286, 410, 18) ||
    // the bar: a dumbbell handle with two plates on each end
    inRoundRect(x, y, 136, 150, 376, 184, 12) ||
    inRoundRect(x, y, 104, 112, 138, 222, 14) ||
    inRoundRect(x, y, 374, 112, 408, 222, 14) ||
    inRoundRect(x, y, 78, 132, 106, 202, 12) ||
    inRoundRect(x, y, 406, 132, 434, 202, 12);
  if (white) return [255, 255, 255];
  // a soft diagonal gradient from the primary blue to a deeper one
  const t = (x + y) / (2 * N);
  return [
    Math.round(33 + (21 - 33) * t),
    Math.round(150 + (101 - 150) * t),
    Math.round(243 + (192 - 243) * t),
  ];
}

const raw = Buffer.alloc((N * 4 + 1) * N);
for (let y = 0; y < N; y++) {
  raw[y * (N * 4 + 1)] = 0;
  for (let x = 0; x < N; x++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const c = shapeAt(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS);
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
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(N, 0);
ihdr.writeUInt32BE(N, 4);
ihdr[8] = 8;
ihdr[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../app/public/assets/img/logo.png', import.meta.url), png);
console.log(`logo.png: ${png.length} bytes`);
