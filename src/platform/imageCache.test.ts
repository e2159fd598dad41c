/*
 * These tests pin down which images the cache lets go of, in what order and with what byte total,
 * and how a picture's width is read from its header. The eviction cases each build their own small
 * cache and pass one `released` array to its images, so the array's order is the order of release.
 * Only the limits case touches the shared cache, through configureImageCache.
 */
import { describe, expect, it } from 'vitest';
import { jpegHeader } from '../testing/pictureFixtures';
import {
  ImageCache,
  storedPictureWidth,
  configureImageCache,
  defaultImageCacheLimits,
  type CachedImage,
} from './imageCache';

/**
 * Releasing pushes the name, so a second release of the same image would show up as a duplicate.
 */
function image(bytes: number, released: string[], name: string): CachedImage {
  return { url: `blob:${name}`, bytes, release: () => released.push(name) };
}

describe('ImageCache', () => {
  it('has the start-up limits of 160 images and 64 MiB', () => {
    const cache = configureImageCache();
    expect([cache.maximumCount, cache.maximumBytes]).toEqual([160, 67_108_864]);
    expect(defaultImageCacheLimits.maximumBytes).toBe(64 * 1024 * 1024);
  });

  it('drops the least recently used image past the count limit', () => {
    const released: string[] = [];
    const cache = new ImageCache({ maximumCount: 2, maximumBytes: 1000 });
    cache.put('a', image(1, released, 'a'));
    cache.put('b', image(1, released, 'b'));
    // Reading 'a' moves it behind 'b' in the map's insertion order, which makes 'b' the first to
    // go.
    cache.get('a');
    cache.put('c', image(1, released, 'c'));
    expect(released).toEqual(['b']);
    expect([cache.get('a')?.url, cache.get('b'), cache.count]).toEqual(['blob:a', undefined, 2]);
  });

  it('drops old images until the total size fits, and never keeps one bigger than the limit', () => {
    const released: string[] = [];
    const cache = new ImageCache({ maximumCount: 10, maximumBytes: 100 });
    cache.put('a', image(40, released, 'a'));
    cache.put('b', image(40, released, 'b'));
    // 40 + 40 + 50 = 130 exceeds 100; dropping 'a' leaves 90, so 'b' stays.
    cache.put('c', image(50, released, 'c'));
    expect(released).toEqual(['a']);
    expect(cache.bytes).toBe(90);
    // 101 alone exceeds 100, so the image is released without being stored and nothing else is
    // evicted for it.
    expect(cache.put('huge', image(101, released, 'huge'))).toBe(false);
    expect(released).toEqual(['a', 'huge']);
    expect(cache.bytes).toBe(90);
  });

  it('releases a replaced entry and evicts when the limits shrink', () => {
    const released: string[] = [];
    const cache = new ImageCache({ maximumCount: 10, maximumBytes: 100 });
    cache.put('a', image(10, released, 'a1'));
    // put removes the old entry before adding the new one, so the total becomes 20, not 30.
    cache.put('a', image(20, released, 'a2'));
    cache.put('b', image(30, released, 'b'));
    expect(released).toEqual(['a1']);
    // Two entries exceed a count of 1; 'a' is older, leaving only the 30 bytes of 'b'.
    cache.setLimits({ maximumCount: 1, maximumBytes: 100 });
    expect(released).toEqual(['a1', 'a2']);
    expect(cache.bytes).toBe(30);
  });
});

describe('storedPictureWidth', () => {
  it.each([
    ['a JPEG frame header', jpegHeader({ width: 4032, height: 3024 }), 4032],
    ['a PNG header', pngHeader(1600), 1600],
    ['anything else', new Uint8Array([1, 2, 3]), null],
  ])('reads %s', (_case, bytes, width) => {
    expect(storedPictureWidth(bytes)).toBe(width);
  });
});

function pngHeader(width: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // setUint32 writes big-endian by default, the order PNG uses; the width sits at offset 16, right
  // after the IHDR chunk's length and type.
  new DataView(bytes.buffer).setUint32(16, width);
  return bytes;
}
