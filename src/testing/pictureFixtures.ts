import type { DrawPlan } from '../platform/pictures/picturePlan';
import type {
  DecodedPicture,
  PictureCodec,
  PictureTools,
} from '../platform/pictures/preparePicture';

const u16 = (value: number) => [(value >> 8) & 0xff, value & 0xff];
const u32 = (value: number) => [...u16(value >>> 16), ...u16(value & 0xffff)];

/** A big-endian TIFF block with an orientation entry and, optionally, a GPS pointer. */
function tiffBlock(orientation: number, gps: boolean): number[] {
  const entries: number[][] = [[...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0]];
  if (gps) entries.push([...u16(0x8825), ...u16(4), ...u32(1), ...u32(26 + 12)]);
  const ifd = [...u16(entries.length), ...entries.flat(), ...u32(0)];
  // a GPS block with a latitude reference entry only, where the pointer says
  const gpsBlock = gps
    ? [...u16(1), ...u16(1), ...u16(2), ...u32(2), 0x4e, 0, 0, 0, ...u32(0)]
    : [];
  return [0x4d, 0x4d, 0, 42, ...u32(8), ...ifd, ...gpsBlock];
}

export interface JpegHeaderOptions {
  orientation?: number;
  gps?: boolean;
  width?: number;
  height?: number;
  /** leave the APP1 "Exif" segment out */
  withoutExif?: boolean;
}

/**
 * The header of a JPEG: SOI, an APP1 EXIF segment, a baseline frame header with the given size,
 * a scan header and EOI. Not a decodable picture; enough for the header reader and the sniffer.
 */
export function jpegHeader({
  orientation = 1,
  gps = false,
  width = 4000,
  height = 3000,
  withoutExif = false,
}: JpegHeaderOptions = {}): Uint8Array {
  const exif = [...[...'Exif'].map((c) => c.charCodeAt(0)), 0, 0, ...tiffBlock(orientation, gps)];
  const app1 = withoutExif ? [] : [0xff, 0xe1, ...u16(exif.length + 2), ...exif];
  const sof = [0xff, 0xc0, ...u16(11), 8, ...u16(height), ...u16(width), 1, 1, 0x11, 0];
  const sos = [0xff, 0xda, ...u16(8), 1, 1, 0, 0, 63, 0];
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, ...sos, 0xff, 0xd9]);
}

/** The APP1 EXIF segment alone, to splice into a real JPEG after its first two bytes. */
export function exifSegment(orientation: number, gps: boolean): Uint8Array {
  const header = jpegHeader({ orientation, gps });
  const length = (header[4] << 8) | header[5];
  return header.slice(2, 4 + length);
}

export interface FakeCodecOptions {
  /** the size the decoder reports */
  decoded: { width: number; height: number };
  /** the encoded size in bytes of a plan at a quality */
  encodedBytes?: (plan: DrawPlan, quality: number) => number;
  failDecode?: boolean;
}

/** A codec double that records each plan and quality it was asked to encode. */
export function fakePictureTools(options: FakeCodecOptions) {
  const encoded: { plan: DrawPlan; quality: number }[] = [];
  const decodedTypes: string[] = [];
  let heicLoads = 0;
  let closed = 0;
  const codec: PictureCodec = {
    async decode(blob) {
      decodedTypes.push(blob.type);
      if (options.failDecode) throw new Error('not a picture');
      const picture: DecodedPicture = { ...options.decoded, close: () => void closed++ };
      return picture;
    },
    async encodeJpeg(_picture, plan, quality) {
      encoded.push({ plan, quality });
      const size =
        options.encodedBytes?.(plan, quality) ?? plan.canvas.width * plan.canvas.height * 0.1;
      return new Blob([new Uint8Array(Math.round(size))], { type: 'image/jpeg' });
    },
  };
  const tools: PictureTools = {
    codec,
    loadHeicDecoder: async () => {
      heicLoads++;
      return async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    },
  };
  return {
    tools,
    encoded,
    decodedTypes,
    get heicLoads() {
      return heicLoads;
    },
    get closed() {
      return closed;
    },
  };
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Leading bytes of each kind, padded to `length`. */
export function signatureBytes(
  kind: 'png' | 'webp' | 'gif' | 'pdf' | 'heic' | 'text',
  length = 32,
): Uint8Array {
  const heads: Record<typeof kind, number[]> = {
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    webp: [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 ')],
    gif: ascii('GIF89a'),
    pdf: ascii('%PDF-1.7\n'),
    heic: [0, 0, 0, 24, ...ascii('ftypheic'), 0, 0, 0, 0, ...ascii('mif1heic')],
    text: ascii('just some notes'),
  };
  const bytes = new Uint8Array(Math.max(length, heads[kind].length));
  bytes.set(heads[kind]);
  return bytes;
}
