// The demo media encoders: a PNG any decoder reads (chunk layout, checksums, unfiltered rows) and
// a PCM WAV whose header matches its samples; drawing near an edge never spills onto another row.
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { durationMsOf, encodePng, encodeWav, Raster } from "./media-gen";

/** The PNG's chunks: type and data, in order. */
function chunks(png: Uint8Array): { type: string; data: Buffer }[] {
  const buf = Buffer.from(png);
  const found: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < buf.length; ) {
    const length = buf.readUInt32BE(at);
    found.push({ type: buf.toString("latin1", at + 4, at + 8), data: buf.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return found;
}

describe("demo media encoders", () => {
  it("writes an RGB PNG: signature, header, the rows behind filter bytes, and the standard end chunk", () => {
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    const png = encodePng(2, 2, pixels);
    expect(Buffer.from(png.subarray(0, 8))).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const found = chunks(png);
    expect(found.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    const [header, data] = found;
    expect([...header!.data]).toEqual([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
    expect([...inflateSync(data!.data)]).toEqual([0, ...pixels.subarray(0, 6), 0, ...pixels.subarray(6)]);
    // The end chunk is the same in every PNG, its checksum included: the checksum is the standard one.
    expect(Buffer.from(png.subarray(png.length - 12))).toEqual(
      Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]),
    );
    expect(() => encodePng(2, 2, pixels.subarray(3))).toThrow(RangeError);
  });

  it("writes 16-bit mono PCM with a header that matches the samples, clipping out-of-range ones", () => {
    const wav = Buffer.from(encodeWav(Float32Array.from([0, 1, -1, 2, -3, 0.5]), 8000));
    expect([
      wav.toString("latin1", 0, 4),
      wav.toString("latin1", 8, 16),
      wav.toString("latin1", 36, 40),
    ]).toEqual(["RIFF", "WAVEfmt ", "data"]);
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([
      1, 1, 8000, 16,
    ]);
    const samples = Array.from({ length: 6 }, (_, i) => wav.readInt16LE(44 + i * 2));
    expect(samples).toEqual([0, 32767, -32767, 32767, -32767, 16384]);
    expect(durationMsOf(6, 8000)).toBe(1);
    expect(durationMsOf(8000 * 3 + 4, 8000)).toBe(3001);
  });

  it("clips shapes at the edges instead of wrapping them onto the next row", () => {
    const r = new Raster(4, 3, [0, 0, 0]).disc(3, 1, 1.5, [255, 255, 255]).line(-5, -5, -1, 9, [9, 9, 9]);
    const at = (x: number, y: number) => r.rgb[(y * 4 + x) * 3];
    expect([at(3, 1), at(2, 1), at(3, 0), at(3, 2)]).toEqual([255, 255, 255, 255]);
    // The first column of every row stays untouched by the disc that touches the right edge.
    expect([at(0, 0), at(0, 1), at(0, 2)]).toEqual([0, 0, 0]);
  });
});
