/*
 * Checks openLink against a recording opener, so no browser window is needed: which addresses pass
 * the protocol check, and how an opener's failure is reported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLinkOpener, openLink, setLinkOpenerForTesting, type LinkOpener } from './linkOpener';

// The opener is module state, so a replacement would otherwise carry over into the next test.
afterEach(() => setLinkOpenerForTesting(null));

describe('openLink', () => {
  // Spaces are trimmed and the URL parser lowercases the scheme, so 'JavaScript:' is refused too;
  // relative and empty texts fail to parse without a base.
  it.each([
    ['https://example.com/a?q=1', true],
    ['  http://example.com  ', true],
    ['mailto:help@ovisto.test?subject=Hi', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['ftp://example.com', false],
    ['/relative/path', false],
    ['', false],
  ])('%j is opened: %s', async (address, opened) => {
    const opener = new MemoryLinkOpener();
    setLinkOpenerForTesting(opener);
    expect(await openLink(address)).toBe(opened);
    // A refused address must not even reach the opener.
    expect(opener.opened.length).toBe(opened ? 1 : 0);
  });

  it('reports false when the device could not open the link', async () => {
    setLinkOpenerForTesting(new MemoryLinkOpener(false));
    expect(await openLink('mailto:a@b.c')).toBe(false);
    // A rejected open must become false rather than reach the caller as an error.
    const throwing: LinkOpener = { open: () => Promise.reject(new Error('no handler')) };
    setLinkOpenerForTesting(throwing);
    expect(await openLink('https://example.com')).toBe(false);
  });
});
