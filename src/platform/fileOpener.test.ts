/*
 * Covers the way from a data URL's text to a file shown or saved. The first group checks what is
 * read from the header and the decoded bytes; the second checks which route openDataUrl picks for
 * them. A MemoryFileOpener stands in for the browser and records each blob, so its type can be
 * checked. The opener is shared module state, so it is set back to null after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dataUrlBytes, readDataUrl } from './dataUrl';
import { MemoryFileOpener, openDataUrl, setFileOpenerForTesting } from './fileOpener';

afterEach(() => setFileOpenerForTesting(null));

describe('readDataUrl', () => {
  it.each([
    [
      'data:application/pdf;base64,JVBERi0=',
      { mimeType: 'application/pdf', base64: true, byteLength: 5 },
    ],
    ['data:image/PNG;base64,AQID', { mimeType: 'image/png', base64: true, byteLength: 3 }],
    [
      'data:application/pdf;name=a.pdf;base64,//4=',
      { mimeType: 'application/pdf', base64: true, byteLength: 2 },
    ],
    ['data:,hello', { mimeType: 'text/plain', base64: false, byteLength: 5 }],
  ])('reads %s', (text, info) => {
    // Byte lengths follow from the Base64 text: 8 characters ending in one `=` give 8 / 4 * 3 - 1
    // = 5.
    expect(readDataUrl(text)).toEqual(info);
  });

  it.each(['https://x.test/a.pdf', 'data:application/pdf', ''])('is null for %s', (text) => {
    expect(readDataUrl(text)).toBeNull();
  });

  it('gives the bytes of a data URL, or null when its Base64 is broken', () => {
    expect(dataUrlBytes('data:application/pdf;base64,AQID')).toEqual(new Uint8Array([1, 2, 3]));
    expect(dataUrlBytes('data:application/pdf;base64,%%%')).toBeNull();
  });
});

describe('openDataUrl', () => {
  it.each([
    ['a PDF', 'data:application/pdf;base64,JVBERi0=', 'opened', 'application/pdf'],
    ['a picture', 'data:image/jpeg;base64,/9j/', 'opened', 'image/jpeg'],
  ])('opens %s in a new tab from a blob of its own type', async (_case, url, answer, type) => {
    const opener = new MemoryFileOpener();
    setFileOpenerForTesting(opener);
    expect(openDataUrl(url, 'file')).toBe(answer);
    // openDataUrl builds its blob without a type, so the type seen here comes from openBlob
    // wrapping it again.
    expect(opener.viewed.map((blob) => blob.type)).toEqual([type]);
  });

  it('saves a page or script as raw bytes instead of running it under this address', () => {
    const opener = new MemoryFileOpener();
    setFileOpenerForTesting(opener);
    const page = `data:text/html;base64,${btoa('<script>alert(1)</script>')}`;
    expect(openDataUrl(page, 'notes.html')).toBe('downloaded');
    expect(opener.viewed).toHaveLength(0);
    // The name is kept but text/html is replaced, as it is not among the viewable types.
    expect(opener.downloaded.map((d) => [d.name, d.blob.type])).toEqual([
      ['notes.html', 'application/octet-stream'],
    ]);
  });

  it('downloads a viewable file when the new tab was blocked, and gives null for broken data', () => {
    // With false, `view` still records the blob but reports a blocked tab, which sends the same
    // typed blob on to `download`.
    const opener = new MemoryFileOpener(false);
    setFileOpenerForTesting(opener);
    expect(openDataUrl('data:application/pdf;base64,JVBERi0=', 'a.pdf')).toBe('downloaded');
    expect(opener.downloaded.map((d) => d.name)).toEqual(['a.pdf']);
    // The header reads well but the bytes do not decode, so openDataUrl returns before it reaches
    // the opener.
    expect(openDataUrl('data:application/pdf;base64,%%', 'b.pdf')).toBeNull();
  });
});
