import zlib from 'node:zlib';

// A minimal PNG writer (8-bit RGB, no filtering) for the one picture that must
// be a real PNG: the default club cover, whose address ends in ".png".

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
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function inRoundRect(
  x: number,
  y: number,
  left: number,
  top: number,
  w: number,
  h: number,
  r: number,
): boolean {
  if (x < left || x >= left + w || y < top || y >= top + h) return false;
  const cx = Math.min(Math.max(x, left + r), left + w - r);
  const cy = Math.min(Math.max(y, top + r), top + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * The default club cover: a blue-to-teal gradient with a white dumbbell. The dumbbell stays within the middle
 * 200 across, which a card's nearly square cut of the 600 × 240 picture keeps whole.
 */
export function defaultClubCover(): Buffer {
  const width = 600;
  const height = 240;
  const cx = width / 2;
  const cy = height / 2;
  const k = 0.58;
  const shapes: [number, number, number, number, number][] = (
    [
      [-110, -9, 220, 18, 8],
      [-140, -50, 30, 100, 10],
      [110, -50, 30, 100, 10],
      [-168, -34, 24, 68, 8],
      [144, -34, 24, 68, 8],
    ] as const
  ).map(([l, t, w, h, r]) => [cx + l * k, cy + t * k, w * k, h * k, r * k]);
  return encodePng(width, height, (x, y) => {
    for (const [l, t, w, h, r] of shapes) if (inRoundRect(x, y, l, t, w, h, r)) return [255, 255, 255];
    const t = (x / width) * 0.7 + (y / height) * 0.3;
    const glow = Math.max(0, 1 - Math.hypot(x - 480, y - 40) / 260) * 40;
    return [
      Math.round(33 + (38 - 33) * t + glow),
      Math.round(150 + (198 - 150) * t + glow),
      Math.round(243 + (218 - 243) * t + glow * 0.3),
    ].map((v) => Math.min(255, v)) as [number, number, number];
  });
}
