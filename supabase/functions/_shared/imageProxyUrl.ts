import { decodeBase64Url, encodeBase64Url } from './base64.ts';

const encoder = new TextEncoder();
const keys = new Map<string, Promise<CryptoKey>>();

function hmacKey(signingKey: string): Promise<CryptoKey> {
  let key = keys.get(signingKey);
  if (!key) {
    key = crypto.subtle.importKey(
      'raw',
      encoder.encode(signingKey),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    keys.set(signingKey, key);
  }
  return key;
}

/** How long a signed picture address works unless the settings say otherwise: 7 days. */
export const DEFAULT_IMAGE_URL_TTL_SECONDS = 7 * 24 * 3600;

/** The signed text: the picture address and, for addresses that expire, the expiry time. */
function signedText(pictureUrl: string, expires: number | null): Uint8Array<ArrayBuffer> {
  return encoder.encode(
    expires === null ? `image-proxy\n${pictureUrl}` : `image-proxy\n${pictureUrl}\n${expires}`,
  );
}

/**
 * The signature of a picture address (base64url HMAC-SHA256), with the expiry (seconds since
 * 1970) inside the signed text; `null` gives the form of addresses made before they expired.
 */
export async function imageSignature(
  signingKey: string,
  pictureUrl: string,
  expires: number | null = null,
): Promise<string> {
  const mac = await crypto.subtle.sign(
    'HMAC',
    await hmacKey(signingKey),
    signedText(pictureUrl, expires),
  );
  return encodeBase64Url(new Uint8Array(mac));
}

/** True when `signature` was made for exactly this picture address and expiry with this key. */
export async function verifyImageSignature(
  signingKey: string,
  pictureUrl: string,
  signature: string,
  expires: number | null = null,
): Promise<boolean> {
  const mac = signature.length === 43 ? decodeBase64Url(signature) : null;
  if (!mac) return false;
  // verify compares in constant time.
  return await crypto.subtle.verify(
    'HMAC',
    await hmacKey(signingKey),
    mac,
    signedText(pictureUrl, expires),
  );
}

export interface ImageUrlSigning {
  readonly supabaseUrl: string;
  readonly imageProxySigningKey: string;
  /** How long an address works; DEFAULT_IMAGE_URL_TTL_SECONDS when not given. */
  readonly imageUrlTtlSeconds?: number;
}

/**
 * The absolute address the app loads a picture through:
 * `{supabaseUrl}/functions/v1/image-proxy?url=<encoded>&exp=<seconds>&sig=<signature>`. It stops
 * working at `exp`, so an address that leaks is of use for a while only; the app asks for fresh
 * ones (see the proxy's refresh).
 */
export async function signedImageProxyUrl(
  settings: ImageUrlSigning,
  pictureUrl: string,
  now: number = Date.now(),
): Promise<string> {
  const ttl = settings.imageUrlTtlSeconds ?? DEFAULT_IMAGE_URL_TTL_SECONDS;
  const expires = Math.floor(now / 1000) + ttl;
  const signature = await imageSignature(settings.imageProxySigningKey, pictureUrl, expires);
  return `${settings.supabaseUrl}/functions/v1/image-proxy?url=${encodeURIComponent(
    pictureUrl,
  )}&exp=${expires}&sig=${signature}`;
}

/** What a signed address says, once its signature is checked (whatever its expiry). */
export interface CheckedImageAddress {
  readonly pictureUrl: string;
  /** Seconds since 1970; null for addresses made before they expired. */
  readonly expires: number | null;
}

/**
 * Reads and checks the query of a proxy address (`url`, `exp`, `sig`): the picture address and
 * its expiry when this key signed them, else null. Expiry itself is not judged here.
 */
export async function checkedImageAddress(
  signingKey: string,
  params: URLSearchParams,
): Promise<CheckedImageAddress | null> {
  const pictureUrl = params.get('url');
  const signature = params.get('sig') ?? '';
  const exp = params.get('exp');
  if (!pictureUrl) return null;
  if (exp !== null && !/^\d{1,12}$/.test(exp)) return null;
  const expires = exp === null ? null : Number(exp);
  return (await verifyImageSignature(signingKey, pictureUrl, signature, expires))
    ? { pictureUrl, expires }
    : null;
}
