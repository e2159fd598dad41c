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
const listeners = new Set<(limits: ImageCacheLimits) => void>();

/**
 * Sets the limits of the shared image cache. Kept apart from the cache itself, so that start-up
 * can set them without loading the cache's code, which the first screen does not need.
 */
export function setImageCacheLimits(limits: ImageCacheLimits = defaultImageCacheLimits): void {
  startLimits = { ...limits };
  for (const listener of listeners) listener(startLimits);
}

/** The limits set last; the cache is created with them and follows later changes. */
export function imageCacheLimits(onChange?: (limits: ImageCacheLimits) => void): ImageCacheLimits {
  if (onChange) listeners.add(onChange);
  return startLimits;
}
