/*
 * Wraps Electron's native images in the seam's image interface. Loading, resizing and making an
 * empty image all give such a wrapper, and toNative takes the native image out again.
 */
import { type NativeImage, nativeImage } from "electron";
import type { ShellImage, ShellPlatform, ShellSize } from "../types";

export class ElectronImage implements ShellImage {
  constructor(readonly native: NativeImage) {}
  isEmpty(): boolean {
    return this.native.isEmpty();
  }
  getSize(): ShellSize {
    const { width, height } = this.native.getSize();
    return { width, height };
  }
  resize(size: ShellSize): ShellImage {
    // Gives a new wrapper and leaves this image as it was.
    return new ElectronImage(this.native.resize({ width: size.width, height: size.height }));
  }
  toPNG(): Uint8Array {
    return new Uint8Array(this.native.toPNG());
  }
}

/** An image of the seam as Electron's own; one made elsewhere travels as PNG bytes. */
export function toNative(image: ShellImage): NativeImage {
  return image instanceof ElectronImage
    ? image.native
    : nativeImage.createFromBuffer(Buffer.from(image.toPNG()));
}

export function electronImages(): ShellPlatform["images"] {
  return {
    // A missing or unreadable file gives an empty image, not an error, so isEmpty is the way to
    // notice.
    fromPath: (path) => new ElectronImage(nativeImage.createFromPath(path)),
    empty: () => new ElectronImage(nativeImage.createEmpty()),
  };
}
