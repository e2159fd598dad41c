/** The limits of the shared image cache. */
export interface ImageCacheLimits {
  maximumCount: number;
  maximumBytes: number;
}

export const defaultImageCacheLimits: ImageCacheLimits = Object.freeze({
  maximumCount: 160,
  maximumBytes: 64 * 1024 * 1024,
});

let startLimits: ImageCacheLimits = defaultImageCacheLimits;

/**
 * Sets the limits the shared image cache is created with. Kept apart from the cache itself, so
 * that start-up can set them without loading the cache's code, which the first screen does not
 * need.
 */
export function setImageCacheLimits(limits: ImageCacheLimits = defaultImageCacheLimits): void {
  startLimits = { ...limits };
}

/** The limits set last. */
export function imageCacheLimits(): ImageCacheLimits {
  return startLimits;
}
