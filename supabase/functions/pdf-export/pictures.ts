import jpeg from 'jpeg-js';
import { decodeBase64 } from '../_shared/aiProvider.ts';
import { readAtMost } from '../_shared/body.ts';
import { pngToRgba, rasterInfo, scaleDown } from '../_shared/pictures.ts';

/** The private bucket of the students' files, one folder per owner. */
export const FILES_BUCKET = 'portfolio-files';

/**
 * The longest edge a picture is printed with. Phone photos are prepared at 2048 px, which prints
 * at about 300 dpi across the page, so they go into the PDF as they are, without decoding.
 */
export const PRINT_EDGE = 2048;

/** Files larger than this are not read into the report (the app keeps photos far smaller). */
const MAX_FILE_BYTES = 25 * 1024 * 1024;

/** A picture as the PDF embeds it: JPEG bytes of a known size. */
export interface PrintPicture {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Where an attachment's bytes are. */
export type FileSource =
  | { readonly kind: 'stored'; readonly key: string; readonly sha256: string }
  | { readonly kind: 'inline'; readonly base64: string };

/** What an attachment field holds, as the report treats it. */
export type Attachment =
  | {
      readonly kind: 'picture';
      readonly source: FileSource;
      readonly name: string | null;
      /** The same text as the field, to tell AI pictures apart. */
      readonly value: string;
    }
  | { readonly kind: 'file'; readonly name: string | null }
  | { readonly kind: 'link'; readonly url: string };

const FILE_REFERENCE = /^ovisto-file:([0-9a-f]{64})\.([a-z0-9]{1,8})(?:\?name=([^#]*))?$/;
const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif']);
const DATA_URL =
  /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?(?:;[a-z0-9=.+-]+)*;base64,([A-Za-z0-9+/=\s]*)$/i;

function decodedName(encoded: string | undefined): string | null {
  if (encoded === undefined) return null;
  try {
    return decodeURIComponent(encoded).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Reads an attachment field: a file reference ("ovisto-file:<sha256>.<ext>[?name=…]"), a data URL
 * (older documents), or an address. Null for an empty field or anything else.
 */
export function attachmentOf(field: string | null | undefined): Attachment | null {
  const value = field?.trim() ?? '';
  if (value === '') return null;
  if (value.startsWith('ovisto-file:')) {
    const match = value.length <= 2048 ? FILE_REFERENCE.exec(value) : null;
    if (!match) return { kind: 'file', name: null };
    const name = decodedName(match[3]);
    if (!PICTURE_EXTENSIONS.has(match[2])) return { kind: 'file', name };
    return {
      kind: 'picture',
      source: { kind: 'stored', key: `${match[1]}.${match[2]}`, sha256: match[1] },
      name,
      value,
    };
  }
  if (value.startsWith('data:')) {
    const match = DATA_URL.exec(value);
    if (match && (match[1] ?? '').toLowerCase().startsWith('image/')) {
      return { kind: 'picture', source: { kind: 'inline', base64: match[2] }, name: null, value };
    }
    return { kind: 'file', name: null };
  }
  return /^https?:\/\//i.test(value) ? { kind: 'link', url: value } : null;
}

/** Where Storage is and the service key that reads every folder (server use only). */
export interface StorageAccess {
  readonly url: string;
  readonly serviceKey: string;
}

/**
 * A file of the bucket, read only up to `maxBytes`: a larger one is left unread (the answer is
 * cancelled) and gives null, as does a missing one.
 */
async function download(
  storage: StorageAccess,
  ownerId: string,
  key: string,
  maxBytes: number,
): Promise<Uint8Array | null> {
  // The key is made of the reference's hash and extension only, so the path stays inside the
  // owner's folder.
  const address = `${storage.url.replace(/\/+$/, '')}/storage/v1/object/${FILES_BUCKET}/${ownerId}/${key}`;
  let response: Response;
  try {
    response = await fetch(address, {
      headers: { Authorization: `Bearer ${storage.serviceKey}`, apikey: storage.serviceKey },
      signal: AbortSignal.timeout(30_000),
    });
  } catch {
    return null;
  }
  if (!response.ok || !response.body) {
    await response.body?.cancel();
    return null;
  }
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > maxBytes) {
    await response.body.cancel();
    return null;
  }
  try {
    return await readAtMost(response.body, Math.min(maxBytes, MAX_FILE_BYTES));
  } catch {
    return null;
  }
}

/**
 * The bytes of a picture: from the owner's folder of the bucket, or decoded from the document.
 * A stored picture larger than `budget` bytes is replaced by the small preview kept beside it,
 * when there is one, so that a report of many pictures stays within the size a report may have.
 */
export async function readPicture(
  storage: StorageAccess,
  ownerId: string,
  source: FileSource,
  budget = MAX_FILE_BYTES,
): Promise<Uint8Array | null> {
  if (source.kind === 'inline') {
    try {
      return decodeBase64(source.base64);
    } catch {
      return null;
    }
  }
  const full = await download(storage, ownerId, source.key, Math.max(budget, 0));
  if (full) return full;
  const preview = await download(storage, ownerId, `${source.sha256}.preview.jpg`, MAX_FILE_BYTES);
  if (preview && rasterInfo(preview)) return preview;
  // No preview (a picture stored before previews were kept): printed in full after all.
  return budget < MAX_FILE_BYTES
    ? await download(storage, ownerId, source.key, MAX_FILE_BYTES)
    : null;
}

type Rgba = { width: number; height: number; data: Uint8Array };

/** RGBA pixels on white (JPEG has no transparency). */
function onWhite(width: number, height: number, pixels: Uint8Array | Uint8ClampedArray): Rgba {
  const data = new Uint8Array(width * height * 4);
  for (let at = 0; at < data.length; at += 4) {
    const alpha = pixels[at + 3];
    for (let channel = 0; channel < 3; channel++) {
      data[at + channel] = Math.round((pixels[at + channel] * alpha + 255 * (255 - alpha)) / 255);
    }
    data[at + 3] = 255;
  }
  return { width, height, data };
}

async function decodeWebp(bytes: Uint8Array): Promise<Rgba> {
  // Loaded only when a report holds a WebP picture (AI pictures often are).
  const { decode } = await import('@cwasm/webp');
  const image = decode(bytes);
  return onWhite(image.width, image.height, image.data);
}

/**
 * A picture ready for the PDF: a JPEG within the print edge as it is; anything else (PNG, WebP,
 * a larger JPEG) decoded, scaled to the print edge and written as JPEG. Null for bytes that are no
 * picture the report can show (a GIF, damaged data).
 */
export async function printReady(bytes: Uint8Array): Promise<PrintPicture | null> {
  const info = rasterInfo(bytes);
  if (!info || info.width <= 0 || info.height <= 0) return null;
  if (info.format === 'jpeg' && Math.max(info.width, info.height) <= PRINT_EDGE) {
    return { bytes, width: info.width, height: info.height };
  }
  let pixels: Rgba;
  try {
    if (info.format === 'jpeg') {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxMemoryUsageInMB: 160,
      });
      pixels = { width: image.width, height: image.height, data: image.data };
    } else if (info.format === 'png') {
      pixels = pngToRgba(bytes);
    } else if (info.format === 'webp') {
      pixels = await decodeWebp(bytes);
    } else {
      return null;
    }
  } catch {
    return null;
  }
  const scaled = scaleDown(pixels, PRINT_EDGE);
  const encoded = jpeg.encode({ ...scaled, data: scaled.data }, 85);
  return { bytes: new Uint8Array(encoded.data), width: scaled.width, height: scaled.height };
}
