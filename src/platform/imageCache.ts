import { dataUrlBytes, readDataUrl } from './dataUrl';
import { readJpegMetadata } from './pictures/jpegMetadata';

import {
  defaultImageCacheLimits,
  imageCacheLimits,
  setImageCacheLimits,
  type ImageCacheLimits,
} from './imageCacheLimits';

export { defaultImageCacheLimits, type ImageCacheLimits } from './imageCacheLimits';

/** A decoded or downloaded picture held by the cache. */
export interface CachedImage {
  /** what an <img> shows: an object URL of the bytes */
  readonly url: string;
  readonly bytes: number;
  /** gives back what the entry holds (revokes the object URL, closes a bitmap) */
  release(): void;
}

/**
 * The app's shared image cache: least recently used entries go first once either the count or
 * the total size would pass its limit. An image bigger than the whole byte limit is not kept.
 */
export class ImageCache {
  private readonly entries = new Map<string, CachedImage>();
  private totalBytes = 0;
  private limits: ImageCacheLimits;

  constructor(limits: ImageCacheLimits = defaultImageCacheLimits) {
    this.limits = { ...limits };
  }

  get count(): number {
    return this.entries.size;
  }
  get bytes(): number {
    return this.totalBytes;
  }
  get maximumCount(): number {
    return this.limits.maximumCount;
  }
  get maximumBytes(): number {
    return this.limits.maximumBytes;
  }

  setLimits(limits: ImageCacheLimits): void {
    this.limits = { ...limits };
    this.evict();
  }

  get(key: string): CachedImage | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Keeps an image under a key; gives false (and releases it) when it can never fit. */
  put(key: string, image: CachedImage): boolean {
    this.remove(key);
    if (image.bytes > this.limits.maximumBytes || this.limits.maximumCount < 1) {
      image.release();
      return false;
    }
    this.entries.set(key, image);
    this.totalBytes += image.bytes;
    this.evict();
    return true;
  }

  remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.totalBytes -= entry.bytes;
    entry.release();
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.remove(key);
  }

  private evict(): void {
    for (const key of this.entries.keys()) {
      if (
        this.entries.size <= this.limits.maximumCount &&
        this.totalBytes <= this.limits.maximumBytes
      ) {
        return;
      }
      this.remove(key);
    }
  }
}

/** Object URL of a blob, held by the cache until it is evicted. */
export function cachedBlobImage(blob: Blob): CachedImage {
  const url = URL.createObjectURL(blob);
  return { url, bytes: blob.size, release: () => URL.revokeObjectURL(url) };
}

let shared: ImageCache | null = null;

/** The cache shared by every screen. */
export function getImageCache(): ImageCache {
  shared ??= new ImageCache(imageCacheLimits());
  return shared;
}

/** Sets the shared cache's limits once at start-up. */
export function configureImageCache(
  limits: ImageCacheLimits = defaultImageCacheLimits,
): ImageCache {
  setImageCacheLimits(limits);
  const cache = getImageCache();
  cache.setLimits(limits);
  return cache;
}

/**
 * Fetches a picture once and shows it from the cache afterwards. Gives the object URL, or null
 * when the picture could not be loaded.
 */
export async function loadCachedImage(
  address: string,
  fetcher: typeof fetch = fetch,
): Promise<string | null> {
  const cache = getImageCache();
  const hit = cache.get(address);
  if (hit) return hit.url;
  try {
    const response = await fetcher(address);
    if (!response.ok) return null;
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) return null;
    const image = cachedBlobImage(blob);
    return cache.put(address, image) ? image.url : null;
  } catch {
    return null;
  }
}

/** The stored width of a JPEG or PNG from its header; null for other data or a broken header. */
export function storedPictureWidth(bytes: Uint8Array): number | null {
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50) {
    return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(16);
  }
  return readJpegMetadata(bytes).width;
}

/**
 * An image data URL decoded at `width` pixels (never more than it has), kept in the shared cache
 * as an object URL so that a list of photos holds small pictures instead of full-size ones.
 * Gives the data URL itself when the device cannot resize, and null when it is not a picture.
 */
export async function loadImageAtWidth(dataUrl: string, width: number): Promise<string | null> {
  const key = `${width}|${dataUrl}`;
  const cache = getImageCache();
  const hit = cache.get(key);
  if (hit) return hit.url;
  const bytes = dataUrlBytes(dataUrl);
  const info = readDataUrl(dataUrl);
  if (!bytes || !info?.mimeType.startsWith('image/')) return null;
  const stored = storedPictureWidth(bytes);
  if (
    (stored !== null && stored <= width) ||
    typeof createImageBitmap !== 'function' ||
    typeof OffscreenCanvas !== 'function'
  ) {
    return dataUrl;
  }
  try {
    const blob = new Blob([bytes as BlobPart], { type: info.mimeType });
    const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const small = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const image = cachedBlobImage(small);
    return cache.put(key, image) ? image.url : dataUrl;
  } catch {
    return dataUrl;
  }
}
