// Draws the application and tray icons into build/: a light ring on the HUD's dark panel colour,
// written as PNG (and an ICO holding PNG images), with no drawing library.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const out = resolve(root, "build");

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA pixels of the icon at `size`: a rounded dark square with a light ring and a centre dot. */
function pixels(size, { background }) {
  const px = Buffer.alloc(size * size * 4);
  const c = (size - 1) / 2;
  const corner = size * 0.22;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const i = (y * size + x) * 4;
      // Distance outside the rounded square (negative inside).
      const qx = Math.max(Math.abs(x - c) - (c - corner), 0);
      const qy = Math.max(Math.abs(y - c) - (c - corner), 0);
      const inSquare = Math.hypot(qx, qy) <= corner;
      const r = Math.hypot(x - c, y - c) / c;
      let rgba = [0, 0, 0, 0];
      if (background && inSquare) rgba = [0x1b, 0x19, 0x35, 255];
      if ((r > 0.5 && r < 0.74) || r < 0.22) rgba = [0xb8, 0xa8, 0xff, 255];
      px.set(rgba, i);
    }
  }
  return px;
}

function png(size, options) {
  const rgba = pixels(size, options);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** An ICO whose entries are PNG images (understood by Windows since Vista). */
function ico(sizes) {
  const images = sizes.map((s) => png(s, { background: true }));
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map((image, i) => {
    const e = Buffer.alloc(16);
    e[0] = sizes[i] >= 256 ? 0 : sizes[i];
    e[1] = sizes[i] >= 256 ? 0 : sizes[i];
    e.writeUInt16LE(1, 4); // colour planes
    e.writeUInt16LE(32, 6); // bits per pixel
    e.writeUInt32LE(image.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += image.length;
    return e;
  });
  return Buffer.concat([header, ...entries, ...images]);
}

mkdirSync(out, { recursive: true });
writeFileSync(resolve(out, "icon.png"), png(256, { background: true }));
writeFileSync(resolve(out, "tray-icon.png"), png(32, { background: false }));
writeFileSync(resolve(out, "icon.ico"), ico([16, 32, 48, 256]));
console.log("wrote build/icon.png, build/tray-icon.png and build/icon.ico");
