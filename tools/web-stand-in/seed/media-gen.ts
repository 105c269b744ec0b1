// Small real media made from code for the demo library: PNG diagrams (waveforms, knobs, EQ
// curves) drawn on an RGB raster, and WAV clips synthesized sample by sample. Nothing is read
// from disk, so the seed carries no binary files.
import { encodePng as encodePngFile } from "../../../scripts/png.mjs";

export type Rgb = readonly [number, number, number];

/** An 8-bit RGB PNG of `rgb` (3 bytes a pixel, row by row). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Uint8Array {
  return new Uint8Array(encodePngFile(width, height, rgb, 3));
}

/** A picture to draw on: solid shapes and round-capped strokes, clipped to the edges. */
export class Raster {
  readonly rgb: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  private put(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.rgb[at] = r;
    this.rgb[at + 1] = g;
    this.rgb[at + 2] = b;
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): this {
    for (let py = Math.round(y); py < Math.round(y + h); py++)
      for (let px = Math.round(x); px < Math.round(x + w); px++) this.put(px, py, colour);
    return this;
  }

  disc(cx: number, cy: number, r: number, colour: Rgb): this {
    for (let py = Math.floor(cy - r); py <= Math.ceil(cy + r); py++)
      for (let px = Math.floor(cx - r); px <= Math.ceil(cx + r); px++)
        if ((px - cx) ** 2 + (py - cy) ** 2 <= r * r) this.put(px, py, colour);
    return this;
  }

  line(x0: number, y0: number, x1: number, y1: number, colour: Rgb, thickness = 2): this {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) * 2));
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      this.disc(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, thickness / 2, colour);
    }
    return this;
  }

  polyline(points: readonly (readonly [number, number])[], colour: Rgb, thickness = 2): this {
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1]!;
      const [x1, y1] = points[i]!;
      this.line(x0, y0, x1, y1, colour, thickness);
    }
    return this;
  }

  /** An arc of a circle from angle `from` to `to` (radians, clockwise from straight up). */
  arc(cx: number, cy: number, r: number, from: number, to: number, colour: Rgb, thickness = 3): this {
    const steps = Math.max(8, Math.ceil(Math.abs(to - from) * r));
    const points: [number, number][] = [];
    for (let i = 0; i <= steps; i++) {
      const a = from + ((to - from) * i) / steps;
      points.push([cx + Math.sin(a) * r, cy - Math.cos(a) * r]);
    }
    return this.polyline(points, colour, thickness);
  }

  png(): Uint8Array {
    return encodePng(this.width, this.height, this.rgb);
  }
}

/** 16-bit mono PCM WAV of samples in -1 .. 1 (clipped). */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "latin1");
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVE", 8, "latin1");
  head.write("fmt ", 12, "latin1");
  head.writeUInt32LE(16, 16); // fmt chunk size
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // one channel
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  head.writeUInt16LE(2, 32); // bytes per frame
  head.writeUInt16LE(16, 34); // bits per sample
  head.write("data", 36, "latin1");
  head.writeUInt32LE(data.length, 40);
  return new Uint8Array(Buffer.concat([head, data]));
}

/** The clip's length in whole milliseconds, as a preview's `durationMs` states it. */
export function durationMsOf(sampleCount: number, sampleRate: number): number {
  return Math.round((sampleCount / sampleRate) * 1000);
}

/** Scales the samples so the loudest one reaches `peak`. */
export function normalize(samples: Float32Array, peak = 0.8): Float32Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max > 0) for (let i = 0; i < samples.length; i++) samples[i] = (samples[i]! / max) * peak;
  return samples;
}

/** A fixed pseudo-random sequence in -1 .. 1, so the same seed gives the same clip every time. */
export function noise(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) / 0xffffffff) * 2 - 1;
  };
}
