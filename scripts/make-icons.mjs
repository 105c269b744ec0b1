// Draws the application and tray icons into build/: a light ring on the HUD's dark panel colour,
// written as PNG (and an ICO holding PNG images), with no drawing library.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { encodePng } from "./png.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const out = resolve(root, "build");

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
  return encodePng(size, size, pixels(size, options), 4);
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
