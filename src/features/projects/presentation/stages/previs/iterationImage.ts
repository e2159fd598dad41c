import {
  cachedBlobImage,
  getImageCache,
  type CachedImage,
} from '../../../../../platform/imageCache';
import { encodeBase64 } from '../files/selectedSketchFile';

/**
 * A generated image decoded no wider than `cacheWidth`: a larger picture is scaled down once
 * and only the smaller copy is kept, a smaller one is kept as it came (never enlarged). Null
 * when the bytes are not a picture the browser can decode.
 */
export async function decodeAtCacheWidth(
  bytes: Uint8Array,
  cacheWidth: number,
): Promise<CachedImage | null> {
  const blob = new Blob([bytes as BlobPart], { type: sniffImageType(bytes) });
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') {
    return plainImage(blob, bytes);
  }
  let full: ImageBitmap;
  try {
    full = await createImageBitmap(blob);
  } catch {
    return null;
  }
  try {
    if (full.width <= cacheWidth) return plainImage(blob, bytes);
    const height = Math.max(1, Math.round((full.height * cacheWidth) / full.width));
    const scaled = await createImageBitmap(full, {
      resizeWidth: cacheWidth,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    try {
      const canvas = document.createElement('canvas');
      canvas.width = scaled.width;
      canvas.height = scaled.height;
      canvas.getContext('2d')?.drawImage(scaled, 0, 0);
      const smaller = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/png'),
      );
      return smaller ? cachedBlobImage(smaller) : plainImage(blob, bytes);
    } finally {
      scaled.close();
    }
  } catch {
    return plainImage(blob, bytes);
  } finally {
    full.close();
  }
}

function plainImage(blob: Blob, bytes: Uint8Array): CachedImage {
  if (typeof URL.createObjectURL === 'function') return cachedBlobImage(blob);
  return {
    url: `data:${blob.type};base64,${encodeBase64(bytes)}`,
    bytes: bytes.length,
    release: () => {},
  };
}

/** The image type from the first bytes, so the blob says what it holds. */
export function sniffImageType(bytes: Uint8Array): string {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/png';
}

/**
 * The address of the decoded option, from the shared image cache or decoded on a miss. The
 * key holds the width, so a card of another size decodes its own copy.
 */
export async function cachedIterationImage(
  key: string,
  bytes: Uint8Array,
  cacheWidth: number,
): Promise<string | null> {
  const cache = getImageCache();
  const cacheKey = `previs:${cacheWidth}:${key}`;
  const hit = cache.get(cacheKey);
  if (hit) return hit.url;
  const decoded = await decodeAtCacheWidth(bytes, cacheWidth);
  if (!decoded) return null;
  // The cache gives back an image that can never fit; the card then shows its placeholder.
  return cache.put(cacheKey, decoded) ? decoded.url : null;
}
