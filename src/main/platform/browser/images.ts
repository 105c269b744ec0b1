// Images on the browser host: PNG files read as they are. Chromium draws the page, not the
// window icons, so a resize only records the size asked for and keeps the original pixels.
import { readFileSync } from "node:fs";
import type { ShellImage, ShellImages, ShellSize } from "../types";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): ShellSize | null {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (data.length < 24 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (data.subarray(12, 16).toString("latin1") !== "IHDR") return null;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

export class PngImage implements ShellImage {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly size: ShellSize,
  ) {}
  static fromBytes(bytes: Uint8Array): PngImage {
    const size = pngSize(bytes);
    return size ? new PngImage(bytes, size) : new PngImage(new Uint8Array(), { width: 0, height: 0 });
  }
  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0;
  }
  getSize(): ShellSize {
    return { ...this.size };
  }
  resize(size: ShellSize): ShellImage {
    if (this.isEmpty()) return this;
    return new PngImage(this.bytes, { width: size.width, height: size.height });
  }
  toPNG(): Uint8Array {
    return this.bytes;
  }
}

export const browserImages: ShellImages = {
  fromPath(path: string): ShellImage {
    try {
      return PngImage.fromBytes(readFileSync(path));
    } catch {
      return PngImage.fromBytes(new Uint8Array());
    }
  },
  empty: () => PngImage.fromBytes(new Uint8Array()),
};
