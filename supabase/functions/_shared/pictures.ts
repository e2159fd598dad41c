/*
 * Recognises raster pictures by their header bytes and makes them small enough to store.
 * compactPicture first asks rasterInfo for format and size, and only when the picture cannot pass
 * unchanged does it decode to RGBA, reduce it with scaleDown and encode it as JPEG. Reading the
 * header first means that a picture that already fits is never decoded. Pixel data between the
 * steps has four bytes per pixel, row by row.
 */
import jpeg from 'jpeg-js';
import { decode as decodePng } from 'fast-png';

export type RasterFormat = 'png' | 'jpeg' | 'webp' | 'gif';

/**
 * Width and height are what the header claims; the picture data itself is not decoded to confirm
 * them.
 */
export interface RasterInfo {
  readonly format: RasterFormat;
  readonly width: number;
  readonly height: number;
}

/**
 * These small readers do not check bounds, so callers must test the length first.
 */
const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
/**
 * `>>> 0` keeps the top byte unsigned. 0x89 shifted by 24 bits is negative as a signed 32-bit
 * number, and the comparison with the PNG signature would then fail.
 */
const u32be = (b: Uint8Array, i: number) =>
  ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const ascii = (b: Uint8Array, start: number, end: number) =>
  String.fromCharCode(...b.subarray(start, end));

/** Format and size read from the file header, or null for anything that is not a known raster. */
export function rasterInfo(bytes: Uint8Array): RasterInfo | null {
  if (bytes.length >= 24 && u32be(bytes, 0) === 0x89504e47 && ascii(bytes, 12, 16) === 'IHDR') {
    return { format: 'png', width: u32be(bytes, 16), height: u32be(bytes, 20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegInfo(bytes);
  if (bytes.length >= 30 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    const chunk = ascii(bytes, 12, 16);
    if (chunk === 'VP8X') {
      // The extended format stores each side minus one, in three bytes: a stored 1535 means 1536
      // pixels.
      return { format: 'webp', width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 };
    }
    if (chunk === 'VP8 ') {
      return {
        format: 'webp',
        width: (bytes[26] | (bytes[27] << 8)) & 0x3fff,
        height: (bytes[28] | (bytes[29] << 8)) & 0x3fff,
      };
    }
    if (chunk === 'VP8L') {
      // Width and height, each minus one, are packed as 14 bits apiece, lowest bits first. The
      // last shift can make the number negative, but the masks remove the sign bits again.
      const bits = bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24);
      return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    return null;
  }
  if (bytes.length >= 10 && ascii(bytes, 0, 4) === 'GIF8') {
    return { format: 'gif', width: bytes[6] | (bytes[7] << 8), height: bytes[8] | (bytes[9] << 8) };
  }
  return null;
}

/**
 * Walks the JPEG segments from just after the two-byte start marker until it meets a frame header,
 * the one that holds the size. Data that breaks the marker pattern or ends earlier gives null.
 */
function jpegInfo(bytes: Uint8Array): RasterInfo | null {
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    const length = u16be(bytes, offset + 2);
    // C0 to CF are frame headers except for C4 (Huffman tables), C8 (reserved) and CC (arithmetic
    // coding settings), whose bytes would be misread as a size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      return { format: 'jpeg', height: u16be(bytes, offset + 5), width: u16be(bytes, offset + 7) };
    }
    // The length counts its own two bytes but not the two of the marker: a segment at 2 with
    // length 16 leads to 20.
    offset += 2 + length;
  }
  return null;
}

export interface CompactPicture {
  /**
   * The caller's own array when the picture passes unchanged, not a copy.
   */
  readonly bytes: Uint8Array;
  readonly format: 'webp' | 'jpeg';
  readonly width: number;
  readonly height: number;
}

/**
 * A picture small enough to live inside the workspace document: WebP and JPEG within the long
 * edge pass as they are; PNG, or JPEG that is too large, is scaled down and written as JPEG.
 * Gives null for anything else (unknown data, an oversized WebP or a GIF).
 */
export function compactPicture(
  bytes: Uint8Array,
  longEdge = 1536,
  quality = 82,
): CompactPicture | null {
  const info = rasterInfo(bytes);
  if (!info || info.width <= 0 || info.height <= 0) return null;
  const fits = Math.max(info.width, info.height) <= longEdge;
  if ((info.format === 'webp' || info.format === 'jpeg') && fits) {
    return { bytes, format: info.format, width: info.width, height: info.height };
  }
  let rgba: { width: number; height: number; data: Uint8Array };
  try {
    if (info.format === 'png') rgba = pngToRgba(bytes);
    else if (info.format === 'jpeg') {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxMemoryUsageInMB: 200,
      });
      rgba = { width: image.width, height: image.height, data: image.data };
    } else return null;
  } catch {
    // Damaged data that the decoder rejects gives null, like an unknown format.
    return null;
  }
  const scaled = scaleDown(rgba, longEdge);
  const encoded = jpeg.encode({ ...scaled, data: scaled.data }, quality);
  return {
    bytes: new Uint8Array(encoded.data),
    format: 'jpeg',
    width: scaled.width,
    height: scaled.height,
  };
}

export function pngToRgba(bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  const png = decodePng(bytes);
  const { width, height, channels } = png;
  const source = png.data;
  const max = png.depth === 16 ? 65535 : 255;
  const data = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel++) {
    const at = pixel * channels;
    // Brings samples to 0–255 whatever the depth: in a 16-bit picture 65535 becomes 255 and 32768
    // becomes 128.
    const value = (index: number) => Math.round((source[at + index] * 255) / max);
    const grey = channels <= 2;
    // One channel is grey, two are grey with alpha, three are RGB and four are RGBA; without an
    // alpha channel the pixel is opaque.
    const alpha = channels === 4 ? value(3) : channels === 2 ? value(1) : 255;
    const r = value(0),
      g = grey ? r : value(1),
      b = grey ? r : value(2);
    // Transparent parts are laid on white: JPEG has no alpha channel.
    const out = pixel * 4;
    // Black at alpha 128 becomes 127, and any colour at alpha 0 becomes 255, plain white.
    data[out] = Math.round((r * alpha + 255 * (255 - alpha)) / 255);
    data[out + 1] = Math.round((g * alpha + 255 * (255 - alpha)) / 255);
    data[out + 2] = Math.round((b * alpha + 255 * (255 - alpha)) / 255);
    data[out + 3] = 255;
  }
  return { width, height, data };
}

/** Box-filtered reduction so that the long edge is at most `longEdge`. */
export function scaleDown(
  image: { width: number; height: number; data: Uint8Array },
  longEdge: number,
): { width: number; height: number; data: Uint8Array } {
  const factor = Math.max(image.width, image.height) / longEdge;
  // Never enlarges: a picture that fits comes back as the same object, so the data is shared.
  if (factor <= 1) return image;
  // 2048 × 1024 with a long edge of 1536 has the factor 4/3 and becomes 1536 × 768. The minimum of
  // 1 keeps a very thin picture from losing a side: 4000 × 1 would otherwise round to a height of
  // 0.
  const width = Math.max(1, Math.round(image.width / factor));
  const height = Math.max(1, Math.round(image.height / factor));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // The source rows averaged into this output row, at least one and never past the edge. With a
    // factor of 4/3, row 0 takes source row 0, row 1 takes row 1, and row 2 takes rows 2 and 3.
    const y0 = Math.floor(y * factor),
      y1 = Math.min(image.height, Math.max(y0 + 1, Math.floor((y + 1) * factor)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * factor),
        x1 = Math.min(image.width, Math.max(x0 + 1, Math.floor((x + 1) * factor)));
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const at = (sy * image.width + sx) * 4;
          r += image.data[at];
          g += image.data[at + 1];
          b += image.data[at + 2];
          a += image.data[at + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const out = (y * width + x) * 4;
      // Storing into a Uint8Array drops the fraction, so an average of 127.7 becomes 127.
      data[out] = r / n;
      data[out + 1] = g / n;
      data[out + 2] = b / n;
      data[out + 3] = a / n;
    }
  }
  return { width, height, data };
}
