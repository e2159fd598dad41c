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

function signedText(pictureUrl: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`image-proxy\n${pictureUrl}`);
}

/** The signature of a picture address (base64url HMAC-SHA256). */
export async function imageSignature(signingKey: string, pictureUrl: string): Promise<string> {
  const mac = await crypto.subtle.sign('HMAC', await hmacKey(signingKey), signedText(pictureUrl));
  return encodeBase64Url(new Uint8Array(mac));
}

/** True when `signature` was made for exactly this picture address with this key. */
export async function verifyImageSignature(
  signingKey: string,
  pictureUrl: string,
  signature: string,
): Promise<boolean> {
  const mac = signature.length === 43 ? decodeBase64Url(signature) : null;
  if (!mac) return false;
  // verify compares in constant time.
  return await crypto.subtle.verify('HMAC', await hmacKey(signingKey), mac, signedText(pictureUrl));
}

/**
 * The absolute address the app loads a picture through:
 * `{supabaseUrl}/functions/v1/image-proxy?url=<encoded>&sig=<signature>`.
 */
export async function signedImageProxyUrl(
  settings: { readonly supabaseUrl: string; readonly imageProxySigningKey: string },
  pictureUrl: string,
): Promise<string> {
  const signature = await imageSignature(settings.imageProxySigningKey, pictureUrl);
  return `${settings.supabaseUrl}/functions/v1/image-proxy?url=${encodeURIComponent(
    pictureUrl,
  )}&sig=${signature}`;
}
