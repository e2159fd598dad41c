/*
 * Runs the fetcher against the real image-proxy handler with a fake network, so signing and
 * checking work together as in use. The network records each address it is asked for, which shows
 * that refused addresses never get that far.
 */
import { encode } from 'fast-png';
import { signedImageProxyUrl } from '../_shared/imageProxyUrl.ts';
import { assertEquals } from '../_shared/testing/assert.ts';
import { createHandler, type ProxyNetwork } from '../image-proxy/handler.ts';
import { proxiedPictureFetcher } from './basePicture.ts';

const signing = {
  imageProxySigningKey: 'test-signing-key-'.padEnd(40, 'x'),
  imageUrlTtlSeconds: 3600,
};
/**
 * Two by two pixels with three channels need exactly 12 bytes.
 */
const picture = encode({ width: 2, height: 2, channels: 3, data: new Uint8Array(12).fill(9) });

Deno.test('a base picture is fetched only through a signed image-proxy address', async () => {
  const fetched: string[] = [];
  const network: ProxyNetwork = {
    resolve: () => Promise.resolve(['93.184.216.34']),
    fetch: (url) => {
      fetched.push(url.href);
      return Promise.resolve(
        new Response(picture as Uint8Array<ArrayBuffer>, {
          headers: { 'Content-Type': 'image/png' },
        }),
      );
    },
  };
  const fetchPicture = proxiedPictureFetcher(
    createHandler({ ...signing, maxBytes: 1 << 20, timeoutMs: 2_000 }, network),
  );
  const proxy = { supabaseUrl: 'https://backend.test', ...signing };
  const signed = await signedImageProxyUrl(proxy, 'https://pics.example.org/a.png');
  // Changes the picture address but keeps the signature made for a.png.
  const forged = signed.replace('a.png', 'b.png');

  assertEquals(await fetchPicture(signed), { bytes: picture, mimeType: 'image/png' });
  assertEquals(await fetchPicture(forged), null);
  // An unsigned address fails the path check before the proxy is called.
  assertEquals(await fetchPicture('https://pics.example.org/c.png'), null);
  assertEquals(fetched, ['https://pics.example.org/a.png']);
});
