/*
 * Checks the icon files in the build folder by decoding their bytes. One reader walks a PNG chunk
 * by chunk and returns its dimensions. The PNG tests call it on whole files, the ICO test on the
 * slice a directory entry points to, so both formats meet the same checks.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";

const BUILD = resolve(import.meta.dirname, "../../../build");
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height of a PNG after checking its signature, chunk layout and pixel data size. */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString("ascii", offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    types.push(type);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 6 mean RGBA; the last zero rules out interlacing, which the
      // size sum below relies on.
      expect([...body.subarray(8, 13)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === "IDAT") data.push(body);
    // Besides its body a chunk holds a 4-byte length, a 4-byte type and a 4-byte CRC; the CRC is
    // stepped over unchecked.
    offset += 12 + length;
  }
  expect(types[0]).toBe("IHDR");
  expect(types.at(-1)).toBe("IEND");
  // A row is one filter byte plus four bytes per pixel, so a 32-pixel square must inflate to 32 *
  // (32 * 4 + 1) = 4128 bytes.
  expect(inflateSync(Buffer.concat(data)).length).toBe(height * (width * 4 + 1));
  return { width, height };
}

describe("shipped icons", () => {
  it.each([
    ["icon.png", 256],
    ["tray-icon.png", 32],
  ])("%s is a %i-pixel square RGBA PNG", (name, size) => {
    expect(readPng(readFileSync(resolve(BUILD, name)))).toEqual({ width: size, height: size });
  });

  it("icon.ico holds PNG images of the sizes its directory names", () => {
    const bytes = readFileSync(resolve(BUILD, "icon.ico"));
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
    const count = bytes.readUInt16LE(4);
    const sizes: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const entry = 6 + 16 * i;
      // A size byte cannot hold 256, so the ICO format writes it as 0.
      const named = bytes[entry] === 0 ? 256 : (bytes[entry] as number);
      const length = bytes.readUInt32LE(entry + 8);
      const start = bytes.readUInt32LE(entry + 12);
      expect(readPng(bytes.subarray(start, start + length))).toEqual({ width: named, height: named });
      sizes.push(named);
    }
    expect(sizes).toEqual([16, 32, 48, 256]);
  });
});
