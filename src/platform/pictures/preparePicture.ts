import { type FileKind } from './fileKind';
import { readJpegMetadata } from './jpegMetadata';
import { drawPlanFor, encodingAttempts, orientationLeftToDo, type DrawPlan } from './picturePlan';

/** A picture decoded by the device, upright as far as the decoder went. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decoding and encoding on the device: the browser's canvas, or a double in tests. */
export interface PictureCodec {
  decode(blob: Blob): Promise<DecodedPicture>;
  /** Draws the picture as planned and encodes it as a JPEG of the given quality (0–1). */
  encodeJpeg(picture: DecodedPicture, plan: DrawPlan, quality: number): Promise<Blob>;
}

/** Turns a HEIC/HEIF file into a picture the codec can decode. */
export type HeicDecoder = (blob: Blob) => Promise<Blob>;

export interface PictureTools {
  readonly codec: PictureCodec;
  /** loaded only when a HEIC/HEIF file is picked */
  readonly loadHeicDecoder: () => Promise<HeicDecoder>;
}

export interface PreparedPicture {
  readonly bytes: Uint8Array;
  readonly mimeType: 'image/jpeg';
  readonly width: number;
  readonly height: number;
}

export type PictureRefusal = 'unreadable' | 'tooLarge';

export type PreparePictureResult =
  | { readonly picture: PreparedPicture; readonly error?: undefined }
  | { readonly picture?: undefined; readonly error: PictureRefusal };

const sourceTypes: Partial<Record<FileKind, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * Re-draws a photo upright at a long edge of at most 2048 pixels and encodes it anew as a JPEG,
 * which keeps no metadata block of the original (EXIF with its GPS position, XMP, ICC, comments).
 * The size limit applies to the result: quality, then size, steps down until it fits.
 */
export async function preparePicture(
  bytes: Uint8Array,
  kind: FileKind,
  tools: PictureTools,
  maxBytes: number,
): Promise<PreparePictureResult> {
  let source = new Blob([bytes as BlobPart], { type: sourceTypes[kind] ?? 'image/jpeg' });
  if (kind === 'heic') {
    try {
      const decodeHeic = await tools.loadHeicDecoder();
      source = await decodeHeic(source);
    } catch {
      return { error: 'unreadable' };
    }
  }
  let decoded: DecodedPicture;
  try {
    decoded = await tools.codec.decode(source);
  } catch {
    return { error: 'unreadable' };
  }
  try {
    const exif = kind === 'jpeg' ? readJpegMetadata(bytes) : null;
    const stored = exif?.width && exif.height ? { width: exif.width, height: exif.height } : null;
    const orientation = orientationLeftToDo(exif?.orientation ?? 1, stored, decoded);
    for (const attempt of encodingAttempts) {
      const plan = drawPlanFor(decoded, orientation, attempt.longEdge);
      const blob = await tools.codec.encodeJpeg(decoded, plan, attempt.quality);
      if (blob.size > 0 && blob.size <= maxBytes) {
        return {
          picture: {
            bytes: new Uint8Array(await blob.arrayBuffer()),
            mimeType: 'image/jpeg',
            width: plan.canvas.width,
            height: plan.canvas.height,
          },
        };
      }
    }
    return { error: 'tooLarge' };
  } catch {
    return { error: 'unreadable' };
  } finally {
    decoded.close();
  }
}
