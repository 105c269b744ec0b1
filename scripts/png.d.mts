/**
 * Types the PNG encoder, which throws a RangeError unless pixels.length equals width * height *
 * channels.
 */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4): Buffer;
