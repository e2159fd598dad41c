/** What a JPEG says about itself in its header segments. */
export interface JpegMetadata {
  /** EXIF orientation 1–8; 1 when absent or out of range */
  readonly orientation: number;
  /** the stored size before orientation, from the frame header; null when none was found */
  readonly width: number | null;
  readonly height: number | null;
  /** an APP1 "Exif" segment is present */
  readonly hasExif: boolean;
  /** the EXIF data points to a GPS block */
  readonly hasGps: boolean;
  /** markers of the application segments (APP0–APP15) and comments, in file order */
  readonly metadataMarkers: readonly number[];
}

const none: JpegMetadata = Object.freeze({
  orientation: 1,
  width: null,
  height: null,
  hasExif: false,
  hasGps: false,
  metadataMarkers: [],
});

const ORIENTATION_TAG = 0x0112;
const GPS_POINTER_TAG = 0x8825;

/** Orientation and GPS pointer of a TIFF block (the EXIF payload after "Exif\0\0"). */
function readTiff(view: DataView, start: number, end: number) {
  let orientation = 1;
  let hasGps = false;
  if (end - start < 8) return { orientation, hasGps };
  const order = view.getUint16(start);
  if (order !== 0x4949 && order !== 0x4d4d) return { orientation, hasGps };
  const little = order === 0x4949;
  const ifd = start + view.getUint32(start + 4, little);
  if (ifd + 2 > end) return { orientation, hasGps };
  const count = view.getUint16(ifd, little);
  for (let index = 0; index < count; index++) {
    const entry = ifd + 2 + index * 12;
    if (entry + 12 > end) break;
    const tag = view.getUint16(entry, little);
    if (tag === ORIENTATION_TAG) {
      const value = view.getUint16(entry + 8, little);
      if (value >= 1 && value <= 8) orientation = value;
    } else if (tag === GPS_POINTER_TAG) {
      hasGps = view.getUint32(entry + 8, little) > 0;
    }
  }
  return { orientation, hasGps };
}

const isFrameHeader = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * Walks the segments of a JPEG up to its first scan. Anything that is not a readable JPEG gives
 * the empty answer (orientation 1, no metadata).
 */
export function readJpegMetadata(bytes: Uint8Array): JpegMetadata {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return none;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  let orientation = 1;
  let hasExif = false;
  let hasGps = false;
  let width: number | null = null;
  let height: number | null = null;
  const markers: number[] = [];
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) break;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break;
    const length = view.getUint16(offset + 2);
    const start = offset + 4;
    const end = Math.min(offset + 2 + length, bytes.length);
    if (length < 2) break;
    if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) markers.push(marker);
    if (marker === 0xe1 && end - start >= 6 && textOf(bytes, start, 6) === 'Exif\0\0') {
      hasExif = true;
      const tiff = readTiff(view, start + 6, end);
      orientation = tiff.orientation;
      hasGps = tiff.hasGps;
    } else if (isFrameHeader(marker) && end - start >= 5) {
      height = view.getUint16(start + 1);
      width = view.getUint16(start + 3);
    }
    offset = offset + 2 + length;
  }
  return { orientation, width, height, hasExif, hasGps, metadataMarkers: markers };
}

function textOf(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}
