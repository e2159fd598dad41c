import { z } from 'zod';
import { readAtMost } from '../_shared/body.ts';
import { type Handler, handleRequests, HttpError, jsonResponse } from '../_shared/http.ts';
import { checkedImageAddress, signedImageProxyUrl } from '../_shared/imageProxyUrl.ts';
import { readJsonBody } from '../_shared/validation.ts';
import {
  type Env,
  readImageSigningSettings,
  type ImageSigningSettings,
  readSupabaseSettings,
  settingsReader,
  type SupabaseSettings,
} from '../_shared/settings.ts';
import { ipLiteralOf, isPublicAddress } from './addressRules.ts';
import { mediaTypeOf, PICTURE_TYPES, sniffPictureType } from './pictureFormat.ts';

export const readProxyLimits = settingsReader(
  z.object({
    IMAGE_PROXY_MAX_BYTES: z.coerce
      .number()
      .int()
      .min(1024)
      .default(8 * 1024 * 1024),
    IMAGE_PROXY_TIMEOUT_MS: z.coerce.number().int().min(1).default(10_000),
  }),
  (v) => ({ maxBytes: v.IMAGE_PROXY_MAX_BYTES, timeoutMs: v.IMAGE_PROXY_TIMEOUT_MS }),
);

export type ImageProxySettings = ImageSigningSettings &
  ReturnType<typeof readProxyLimits> & {
    /** The project's address, for the fresh addresses a refresh gives. */
    readonly supabaseUrl?: string;
  };

export function readSettings(env: Env): ImageProxySettings & { supabase: SupabaseSettings } {
  const supabase = readSupabaseSettings(env);
  return {
    ...readImageSigningSettings(env),
    ...readProxyLimits(env),
    supabaseUrl: supabase.supabaseUrl,
    supabase,
  };
}

/** Addresses one refresh may renew. */
const MAX_REFRESH = 500;
const refreshSchema = z.object({ urls: z.array(z.string().max(8_000)).max(MAX_REFRESH) });

/** How the proxy reaches the outside world; tests replace both. */
export interface ProxyNetwork {
  /** The A and AAAA addresses of a host name (empty when it has none). */
  resolve(hostname: string): Promise<string[]>;
  fetch(url: URL, init: RequestInit): Promise<Response>;
}

const MAX_REDIRECTS = 3;

async function resolveWithDns(hostname: string): Promise<string[]> {
  const lookups = await Promise.allSettled([
    Deno.resolveDns(hostname, 'A'),
    Deno.resolveDns(hostname, 'AAAA'),
  ]);
  return lookups.flatMap((lookup) => (lookup.status === 'fulfilled' ? lookup.value : []));
}

export const internetNetwork: ProxyNetwork = {
  resolve: resolveWithDns,
  fetch: (url, init) => fetch(url, init),
};

const notAllowed = () => new HttpError(403, 'This picture address is not allowed.');

/**
 * Refuses any address but https on the standard port to a host whose every DNS address is public.
 * Names are resolved here; the connection itself resolves again, so a host that changes its
 * answer within that moment is the one case these checks cannot see.
 */
async function checkAddress(url: URL, network: ProxyNetwork): Promise<void> {
  if (url.protocol !== 'https:' || url.username || url.password || url.port !== '') {
    throw notAllowed();
  }
  const host = url.hostname;
  const literal = ipLiteralOf(host);
  if (literal !== null) {
    if (!isPublicAddress(literal)) throw notAllowed();
    return;
  }
  if (!host.includes('.') || host === 'localhost' || host.endsWith('.localhost'))
    throw notAllowed();
  const addresses = await network.resolve(host);
  if (addresses.length === 0) throw new HttpError(502, 'The picture could not be loaded.');
  if (!addresses.every(isPublicAddress)) throw notAllowed();
}

async function fetchPicture(
  start: URL,
  settings: ImageProxySettings,
  network: ProxyNetwork,
  signal: AbortSignal,
): Promise<Response> {
  let url = start;
  for (let hop = 0; ; hop++) {
    await checkAddress(url, network);
    const upstream = await network.fetch(url, {
      redirect: 'manual',
      signal,
      headers: {
        Accept: PICTURE_TYPES.join(', '),
        'User-Agent': 'OvistoImageProxy/1.0 (school portfolio app)',
      },
    });
    if ([301, 302, 303, 307, 308].includes(upstream.status)) {
      await upstream.body?.cancel();
      const location = upstream.headers.get('Location');
      if (!location || hop >= MAX_REDIRECTS) {
        throw new HttpError(502, 'The picture could not be loaded.');
      }
      url = new URL(location, url);
      continue;
    }
    if (upstream.status !== 200 || !upstream.body) {
      await upstream.body?.cancel();
      throw new HttpError(502, 'The picture could not be loaded.');
    }
    if (
      !(PICTURE_TYPES as readonly string[]).includes(
        mediaTypeOf(upstream.headers.get('Content-Type')),
      )
    ) {
      await upstream.body.cancel();
      throw new HttpError(502, 'The address is not a picture this app can show.');
    }
    const declared = Number(upstream.headers.get('Content-Length') ?? '0');
    if (declared > settings.maxBytes) {
      await upstream.body.cancel();
      throw new HttpError(502, 'The picture is too large.');
    }
    return upstream;
  }
}

/**
 * Fresh addresses for the given proxy addresses, each null unless this server signed it (an
 * expired one, or one made before addresses expired, is renewed; a forged one never).
 */
async function refreshed(
  settings: ImageProxySettings,
  addresses: readonly string[],
  now: number,
): Promise<(string | null)[]> {
  return await Promise.all(
    addresses.map(async (address) => {
      let parsed: URL;
      try {
        parsed = new URL(address);
      } catch {
        return null;
      }
      if (!parsed.pathname.endsWith('/functions/v1/image-proxy')) return null;
      const checked = await checkedImageAddress(settings.imageProxySigningKey, parsed.searchParams);
      if (!checked) return null;
      const base = settings.supabaseUrl ?? parsed.origin;
      return await signedImageProxyUrl({ ...settings, supabaseUrl: base }, checked.pictureUrl, now);
    }),
  );
}

/**
 * Serves a picture whose address the backend signed: GET `?url=<picture>&exp=<seconds>&sig=…`,
 * until `exp`. Only raster pictures from public https hosts, within the size cap and the time
 * limit, are passed on, with headers that keep browsers from treating them as anything else.
 * POST `{ urls }` from a signed-in user (`signedInUser`) renews addresses this server signed,
 * expired or not: what the app does when it shows one that has expired.
 */
export function createHandler(
  settings: ImageProxySettings,
  network: ProxyNetwork = internetNetwork,
  signedInUser: ((request: Request) => Promise<unknown>) | null = null,
  now: () => number = Date.now,
): Handler {
  return handleRequests(
    async (request) => {
      if (request.method === 'POST') {
        if (!signedInUser) throw new HttpError(405, 'Method not allowed.');
        await signedInUser(request);
        const { urls } = await readJsonBody(request, refreshSchema, { maxBytes: 4 * 1024 * 1024 });
        return jsonResponse({ urls: await refreshed(settings, urls, now()) });
      }
      const params = new URL(request.url).searchParams;
      const target = params.get('url');
      if (!target) throw new HttpError(400, 'The picture address is missing.');
      const checked = await checkedImageAddress(settings.imageProxySigningKey, params);
      if (!checked) {
        throw new HttpError(403, 'This picture address was not signed by this server.');
      }
      if (checked.expires === null || checked.expires * 1000 <= now()) {
        throw new HttpError(403, 'This picture address has expired.');
      }
      let url: URL;
      try {
        url = new URL(target);
      } catch {
        throw new HttpError(400, 'The picture address is not valid.');
      }

      const signal = AbortSignal.timeout(settings.timeoutMs);
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        const upstream = await fetchPicture(url, settings, network, signal);
        const read = await readAtMost(upstream.body!, settings.maxBytes);
        if (!read) throw new HttpError(502, 'The picture is too large.');
        bytes = read;
      } catch (error) {
        if (error instanceof HttpError) throw error;
        if (signal.aborted) throw new HttpError(504, 'The picture took too long to load.');
        throw new HttpError(502, 'The picture could not be loaded.');
      }
      const type = sniffPictureType(bytes);
      if (!type) throw new HttpError(502, 'The address is not a picture this app can show.');

      return new Response(bytes, {
        status: 200,
        headers: {
          'Content-Type': type,
          'Content-Length': String(bytes.byteLength),
          'Cache-Control': 'public, max-age=2592000, immutable',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "default-src 'none'; sandbox",
          'Cross-Origin-Resource-Policy': 'cross-origin',
          'Referrer-Policy': 'no-referrer',
          'Access-Control-Allow-Origin': '*',
        },
      });
    },
    { methods: ['GET', 'POST'] },
  );
}
