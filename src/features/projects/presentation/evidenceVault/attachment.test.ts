/*
 * Pins down how an attachment text is classified as image, file or plain text, which links may be
 * opened, and how wide an evidence image is decoded. Most cases are tables of input and expected
 * result, so a new rule usually means a new row.
 */
import { describe, expect, it } from 'vitest';
import { safeLinkHref } from '../common/safeLink';
import {
  attachmentBodyOf,
  decodedDataImage,
  evidenceImageCacheWidthFor,
  looksLikeImageUrl,
} from './attachment';

/**
 * Already in normal form, with a MIME type, one comma and Base64 without whitespace, so rebuilding
 * it gives back the identical string.
 */
const png = 'data:image/png;base64,iVBORw0KGgo=';

describe('looksLikeImageUrl', () => {
  // Only the lower-cased path counts: `PIECE.JPG?size=large#top` passes because query and fragment
  // are dropped. The last `data:image/` row passes on its prefix alone; whether it decodes is not
  // asked here.
  it.each([
    ['https://example.org/works/PIECE.JPG?size=large#top', true],
    ['https://example.org/gallery/piece', false],
    ['https://example.org/piece.webp', true],
    ['sketch.png', true],
    [png, true],
    ['data:image/png,not base64 at all!', true],
    ['a museum page', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeImageUrl(text)).toBe(expected);
  });
});

describe('attachmentBodyOf', () => {
  it('decodes image data and rebuilds it from the MIME type and the Base64 part', () => {
    expect(decodedDataImage(png)).toBe(png);
    expect(attachmentBodyOf(png)).toEqual({ kind: 'image', src: png });
  });

  // The three rows fail at different points: `atob` throws on `%%%`, while the HTML and PDF texts
  // lack the `data:image/` prefix. All then meet the `data:` check, which yields a file.
  it.each([
    ['data with Base64 that does not decode', 'data:image/png;base64,%%%'],
    ['data that is not an image type', 'data:text/html;base64,PGI+aGk8L2I+'],
    ['an embedded PDF', 'data:application/pdf;base64,JVBERi0='],
  ])('shows %s as a file, never as text', (_case, text) => {
    expect(attachmentBodyOf(text)).toEqual({ kind: 'file' });
  });

  // The first three do look like images by their ending, so it is `safeImageAddress` that must
  // turn them down. The page address has no image ending and never gets that far.
  it.each([
    ['an image ending on a javascript: address', 'javascript:alert(1)//x.png'],
    ['an image ending on a file address', 'file:///etc/picture.png'],
    ['a relative image path', 'sketch.png'],
    ['a page address', 'https://museum.example/collection/42'],
  ])('shows %s as text', (_case, text) => {
    expect(attachmentBodyOf(text)).toEqual({ kind: 'text' });
  });

  it('loads an http(s) address that looks like an image', () => {
    expect(attachmentBodyOf('https://example.org/a.JPG?x=1')).toEqual({
      kind: 'image',
      src: 'https://example.org/a.JPG?x=1',
    });
  });
});

describe('safeLinkHref', () => {
  // Accepted links come back in normalised form, such as a space as `%20` or a slash after a bare
  // host. Scheme matching ignores case, and an address without a scheme gives null.
  it.each([
    ['https://example.org/a b', 'https://example.org/a%20b'],
    ['http://example.org', 'http://example.org/'],
    ['mailto:teacher@example.org', 'mailto:teacher@example.org'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,hi', null],
    ['ftp://example.org/file', null],
    ['www.example.org', null],
  ])('%j → %j', (text, expected) => {
    expect(safeLinkHref(text)).toBe(expected);
  });
});

describe('evidenceImageCacheWidthFor', () => {
  // Worked through: 300 × 2.5 (3.0 is capped) = 750; 100 × 1 rises to 360; 800 × 2.5 = 2000 drops
  // to 1400. Infinity, 0 and NaN fall back to the screen width, and a ratio of 0.5 counts as 1.
  it.each([
    [300, 390, 3.0, 750],
    [100, 390, 1.0, 360],
    [800, 390, 2.5, 1400],
    [Infinity, 400, 2, 800],
    [0, 500, 1, 500],
    [Number.NaN, 390, 0.5, 390],
  ])('width %d at screen %d and ratio %d decodes at %d', (available, screen, ratio, expected) => {
    expect(evidenceImageCacheWidthFor(available, screen, ratio)).toBe(expected);
  });
});
