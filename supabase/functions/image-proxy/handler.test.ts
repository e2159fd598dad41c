import { assertEquals } from '../_shared/testing/assert.ts';
import { imageSignature, signedImageProxyUrl } from '../_shared/imageProxyUrl.ts';
import { startFakeServer } from '../_shared/testing/fakeServer.ts';
import { HttpError } from '../_shared/http.ts';
import { createHandler, type ImageProxySettings, type ProxyNetwork } from './handler.ts';

const settings: ImageProxySettings = {
  imageProxySigningKey: 'test-signing-key-'.padEnd(40, 'x'),
  imageUrlTtlSeconds: 3600,
  maxBytes: 64 * 1024,
  timeoutMs: 2000,
};

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

/** Public test hosts and what they resolve to; anything else does not resolve. */
const dns: Record<string, string[]> = {
  'pics.example.org': ['93.184.216.34', '2606:2800:220:1:248:1893:25c8:1946'],
  'cdn.example.net': ['151.101.1.1'],
  'metadata.example.org': ['169.254.169.254'],
  'intranet.example.org': ['10.20.30.40'],
  'half.example.org': ['93.184.216.35', '192.168.1.20'],
  'loop6.example.org': ['::1'],
  'mapped.example.org': ['::ffff:127.0.0.1'],
  'nat64.example.org': ['64:ff9b::a9fe:a9fe'],
  'cgnat.example.org': ['100.64.12.1'],
};

type Route = (request: Request) => Response | Promise<Response>;

/** A fake picture host on 127.0.0.1 standing in for every https host the proxy may reach. */
function startUpstream(routes: Record<string, Route>) {
  const upstream = startFakeServer((request, recorded) => {
    const key = `${recorded.headers.get('x-test-host')}${recorded.path}`;
    return routes[key]?.(request) ?? new Response('not found', { status: 404 });
  });
  const resolved: string[] = [];
  const network: ProxyNetwork = {
    resolve: (hostname) => {
      resolved.push(hostname);
      return Promise.resolve(dns[hostname] ?? []);
    },
    fetch: (url, init) => {
      const headers = new Headers(init.headers);
      headers.set('x-test-host', url.host);
      return fetch(`${upstream.url}${url.pathname}${url.search}`, { ...init, headers });
    },
  };
  return { upstream, network, resolved, handler: createHandler(settings, network) };
}

async function proxied(pictureUrl: string): Promise<Request> {
  const address = await signedImageProxyUrl(
    { supabaseUrl: 'http://127.0.0.1:54321', imageProxySigningKey: settings.imageProxySigningKey },
    pictureUrl,
  );
  return new Request(address, { headers: { Authorization: 'Bearer user-token', Cookie: 'a=b' } });
}

const picture =
  (bytes: Uint8Array<ArrayBuffer>, type: string): Route =>
  () =>
    new Response(bytes, { headers: { 'Content-Type': type, 'Set-Cookie': 'tracker=1' } });

async function expectRefusal(
  setup: ReturnType<typeof startUpstream>,
  request: Request,
  status: number,
  name: string,
  upstreamHits = 0,
) {
  const answer = await setup.handler(request);
  const body = await answer.json();
  assertEquals([answer.status, typeof body.error], [status, 'string'], name);
  assertEquals(
    setup.upstream.requests.length,
    upstreamHits,
    `${name}: requests that reached a server`,
  );
  setup.upstream.requests.length = 0;
}

Deno.test(
  'serves a signed raster picture with safe headers and nothing of the caller',
  async () => {
    const setup = startUpstream({
      'pics.example.org/art/1.png': picture(PNG, 'image/png; charset=binary'),
    });
    await using _ = setup.upstream;
    const answer = await setup.handler(await proxied('https://pics.example.org/art/1.png'));
    assertEquals(answer.status, 200);
    assertEquals(new Uint8Array(await answer.arrayBuffer()), PNG);
    const headers = Object.fromEntries(answer.headers);
    assertEquals(headers['content-type'], 'image/png');
    assertEquals(headers['x-content-type-options'], 'nosniff');
    assertEquals(headers['content-security-policy'], "default-src 'none'; sandbox");
    assertEquals(headers['cache-control'], 'public, max-age=2592000, immutable');
    assertEquals(headers['set-cookie'], undefined);
    const sent = setup.upstream.requests[0].headers;
    assertEquals([sent.get('authorization'), sent.get('cookie')], [null, null]);
    assertEquals(setup.resolved, ['pics.example.org']);
  },
);

Deno.test('unsigned or tampered addresses are refused before any lookup', async () => {
  const setup = startUpstream({ 'pics.example.org/a.png': picture(PNG, 'image/png') });
  await using _ = setup.upstream;
  const good = 'https://pics.example.org/a.png';
  const exp = Math.floor(Date.now() / 1000) + 600;
  const sig = await imageSignature(settings.imageProxySigningKey, good, exp);
  const otherKeySig = await imageSignature('another-key-'.padEnd(40, 'y'), good, exp);
  const past = Math.floor(Date.now() / 1000) - 1;
  const expiredSig = await imageSignature(settings.imageProxySigningKey, good, past);
  const legacySig = await imageSignature(settings.imageProxySigningKey, good);
  const base = 'http://127.0.0.1/functions/v1/image-proxy';
  const at = (url: string, expires: number | string, signature: string) =>
    `${base}?url=${encodeURIComponent(url)}&exp=${expires}&sig=${signature}`;
  const cases: [string, string, number][] = [
    ['no url', `${base}?exp=${exp}&sig=${sig}`, 400],
    ['no signature', `${base}?url=${encodeURIComponent(good)}&exp=${exp}`, 403],
    ['signature of another key', at(good, exp, otherKeySig), 403],
    ['address changed after signing', at(good + '?x=1', exp, sig), 403],
    ['host changed after signing', at(good.replace('pics', 'cdn'), exp, sig), 403],
    ['signature cut short', at(good, exp, sig.slice(1)), 403],
    ['expiry moved on after signing', at(good, exp + 3600, sig), 403],
    ['expired', at(good, past, expiredSig), 403],
    [
      'made before addresses expired',
      `${base}?url=${encodeURIComponent(good)}&sig=${legacySig}`,
      403,
    ],
    ['expiry not a number', at(good, '1e12', sig), 403],
  ];
  for (const [name, address, status] of cases) {
    await expectRefusal(setup, new Request(address), status, name);
  }
  assertEquals(setup.resolved, []);
});

Deno.test('addresses that lead inside or are not plain https never reach a server', async () => {
  const setup = startUpstream({});
  await using _ = setup.upstream;
  const cases: [string, number][] = [
    ['http://pics.example.org/a.png', 403],
    ['ftp://pics.example.org/a.png', 403],
    ['https://user:secret@pics.example.org/a.png', 403],
    ['https://pics.example.org:8443/a.png', 403],
    ['https://127.0.0.1/a.png', 403],
    ['https://2130706433/a.png', 403], // 127.0.0.1 written as one decimal number
    ['https://0x7f.0.0.1/a.png', 403], // hexadecimal part
    ['https://0177.0.0.1/a.png', 403], // octal part
    ['https://127.1/a.png', 403], // shortened
    ['https://0/a.png', 403],
    ['https://10.0.0.8/a.png', 403],
    ['https://172.16.5.4/a.png', 403],
    ['https://192.168.1.1/a.png', 403],
    ['https://169.254.169.254/latest/meta-data/', 403],
    ['https://100.64.0.1/a.png', 403],
    ['https://224.0.0.1/a.png', 403],
    ['https://255.255.255.255/a.png', 403],
    ['https://[::1]/a.png', 403],
    ['https://[::]/a.png', 403],
    ['https://[::ffff:127.0.0.1]/a.png', 403],
    ['https://[::ffff:a9fe:a9fe]/a.png', 403],
    ['https://[64:ff9b::a9fe:a9fe]/a.png', 403],
    ['https://[fe80::1]/a.png', 403],
    ['https://[fd12:3456::1]/a.png', 403],
    ['https://[2002:7f00:1::1]/a.png', 403],
    ['https://localhost/a.png', 403],
    ['https://printer/a.png', 403],
    ['https://metadata.example.org/a.png', 403],
    ['https://intranet.example.org/a.png', 403],
    ['https://half.example.org/a.png', 403],
    ['https://loop6.example.org/a.png', 403],
    ['https://mapped.example.org/a.png', 403],
    ['https://nat64.example.org/a.png', 403],
    ['https://cgnat.example.org/a.png', 403],
    ['https://unknown.example.org/a.png', 502],
  ];
  for (const [address, status] of cases) {
    await expectRefusal(setup, await proxied(address), status, address);
  }
});

Deno.test('every redirect is checked again and only a few are followed', async () => {
  const redirect =
    (status: number, location: string): Route =>
    () =>
      new Response(null, { status, headers: { Location: location } });
  const setup = startUpstream({
    'pics.example.org/to-private': redirect(302, 'https://10.1.2.3/a.png'),
    'pics.example.org/to-metadata-name': redirect(307, 'https://metadata.example.org/latest'),
    'pics.example.org/to-http': redirect(301, 'http://pics.example.org/a.png'),
    'pics.example.org/to-loopback-v6': redirect(308, 'https://[::1]/a.png'),
    'pics.example.org/relative': redirect(302, '/a.png'),
    'pics.example.org/a.png': picture(PNG, 'image/png'),
    'pics.example.org/r1': redirect(302, 'https://cdn.example.net/r2'),
    'cdn.example.net/r2': redirect(302, 'https://pics.example.org/r3'),
    'pics.example.org/r3': redirect(302, 'https://cdn.example.net/r4'),
    'cdn.example.net/r4': redirect(302, 'https://pics.example.org/a.png'),
  });
  await using _ = setup.upstream;
  for (const path of ['to-private', 'to-metadata-name', 'to-http', 'to-loopback-v6']) {
    await expectRefusal(setup, await proxied(`https://pics.example.org/${path}`), 403, path, 1);
  }
  await expectRefusal(
    setup,
    await proxied('https://pics.example.org/r1'),
    502,
    'four redirects',
    4,
  );
  const relative = await setup.handler(await proxied('https://pics.example.org/relative'));
  assertEquals([relative.status, relative.headers.get('content-type')], [200, 'image/png']);
});

Deno.test('only raster pictures within the size cap and the time limit are passed on', async () => {
  let releaseSlow = () => {};
  const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
  const setup = startUpstream({
    'pics.example.org/vector.svg': () =>
      new Response(SVG, { headers: { 'Content-Type': 'image/svg+xml' } }),
    'pics.example.org/disguised.png': () =>
      new Response(SVG, { headers: { 'Content-Type': 'image/png' } }),
    'pics.example.org/page.html': () =>
      new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } }),
    'pics.example.org/untyped': () => new Response(PNG),
    'pics.example.org/declared-huge.jpg': () => {
      const bytes = new Uint8Array(settings.maxBytes + 1);
      bytes.set(JPEG);
      return new Response(bytes, { headers: { 'Content-Type': 'image/jpeg' } });
    },
    'pics.example.org/streamed-huge.jpg': () => {
      const chunk = new Uint8Array(16 * 1024);
      chunk.set(JPEG);
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (sent++ > 8) controller.close();
          else controller.enqueue(chunk);
        },
      });
      return new Response(body, { headers: { 'Content-Type': 'image/jpeg' } });
    },
    'pics.example.org/missing.png': () => new Response('gone', { status: 404 }),
    'pics.example.org/slow.png': async () => {
      await slow;
      return new Response(PNG, { headers: { 'Content-Type': 'image/png' } });
    },
    'pics.example.org/ok.jpg': picture(JPEG, 'image/jpeg'),
  });
  await using _ = setup.upstream;
  const cases: [string, number][] = [
    ['vector.svg', 502],
    ['disguised.png', 502],
    ['page.html', 502],
    ['untyped', 502],
    ['declared-huge.jpg', 502],
    ['streamed-huge.jpg', 502],
    ['missing.png', 502],
  ];
  for (const [path, status] of cases) {
    await expectRefusal(setup, await proxied(`https://pics.example.org/${path}`), status, path, 1);
  }
  const quick = createHandler({ ...settings, timeoutMs: 50 }, setup.network);
  const timedOut = await quick(await proxied('https://pics.example.org/slow.png'));
  releaseSlow();
  assertEquals(
    [timedOut.status, (await timedOut.json()).error],
    [504, 'The picture took too long to load.'],
  );
  const ok = await setup.handler(await proxied('https://pics.example.org/ok.jpg'));
  assertEquals([ok.status, ok.headers.get('content-type')], [200, 'image/jpeg']);
  await ok.body?.cancel();
});

Deno.test('only GET is served', async () => {
  const setup = startUpstream({});
  await using _ = setup.upstream;
  const post = new Request((await proxied('https://pics.example.org/a.png')).url, {
    method: 'POST',
  });
  await expectRefusal(setup, post, 405, 'POST');
});

Deno.test('a signed-in user renews addresses this server signed, expired or old', async () => {
  const users: string[] = [];
  const handler = createHandler(settings, undefined, (request) => {
    const token = request.headers.get('Authorization');
    if (token !== 'Bearer student')
      return Promise.reject(new HttpError(401, 'Please sign in first.'));
    users.push(token);
    return Promise.resolve({ id: 'u1' });
  });
  const picture = 'https://pics.example.org/a.png';
  const base = 'https://p.supabase.co/functions/v1/image-proxy';
  const past = Math.floor(Date.now() / 1000) - 3600;
  const expired = `${base}?url=${encodeURIComponent(picture)}&exp=${past}&sig=${await imageSignature(settings.imageProxySigningKey, picture, past)}`;
  const legacy = `${base}?url=${encodeURIComponent(picture)}&sig=${await imageSignature(settings.imageProxySigningKey, picture)}`;
  const forged = `${base}?url=${encodeURIComponent('https://evil.example/x.png')}&sig=${await imageSignature(settings.imageProxySigningKey, picture)}`;
  const refresh = (body: unknown, token = 'student') =>
    handler(
      new Request(base, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  const answer = await refresh({ urls: [expired, legacy, forged, 'not a url'] });
  assertEquals(answer.status, 200);
  const { urls } = await answer.json();
  assertEquals(urls.slice(2), [null, null]);
  for (const fresh of urls.slice(0, 2)) {
    const params = new URL(fresh).searchParams;
    assertEquals(params.get('url'), picture);
    assertEquals(Number(params.get('exp')) > Date.now() / 1000 + 3000, true);
    const served = await createHandler(settings, {
      resolve: () => Promise.resolve(['93.184.216.34']),
      fetch: () => Promise.resolve(new Response(PNG, { headers: { 'Content-Type': 'image/png' } })),
    })(new Request(fresh));
    assertEquals(served.status, 200);
    await served.body?.cancel();
  }
  const signedOut = await refresh({ urls: [expired] }, 'nobody');
  assertEquals(signedOut.status, 401);
  await signedOut.body?.cancel();
  const noRefresh = await createHandler(settings)(
    new Request(base, { method: 'POST', body: '{"urls":[]}' }),
  );
  assertEquals(noRefresh.status, 405);
  await noRefresh.body?.cancel();
});
