import { dataUrlBytes, readDataUrl } from '../../../platform/dataUrl';
import { sniffFileKind, type FileKind } from '../../../platform/pictures/fileKind';

/** The SHA-256 of the bytes as 64 lower-case hex digits. */
export async function sha256Hex(bytes: Uint8Array | ArrayBuffer): Promise<string> {
  // A copy of this realm's own: bytes from another realm (a frame, a test's DOM) are refused.
  const own = new Uint8Array(bytes.byteLength);
  own.set(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  const digest = await crypto.subtle.digest('SHA-256', own);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const kindTypes: Readonly<Record<FileKind, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

/** The type the bytes say they are; null when they are none the app knows. */
export function sniffedMimeType(bytes: Uint8Array): string | null {
  const kind = sniffFileKind(bytes);
  return kind ? kindTypes[kind] : null;
}

/** Standard Base64 decoded; null when the text is not Base64. */
export function base64Bytes(text: string): Uint8Array | null {
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
    return null;
  }
  try {
    const binary = atob(compact);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The bytes and type a data URL carries; null when it does not decode. */
export function decodeDataUrl(text: string): { bytes: Uint8Array; mimeType: string } | null {
  const info = readDataUrl(text);
  const bytes = info ? dataUrlBytes(text) : null;
  if (!info || !bytes || bytes.length === 0) return null;
  const declared = info.mimeType;
  // "application/octet-stream" and friends say nothing: the content decides then.
  const mimeType =
    declared.startsWith('image/') || declared === 'application/pdf'
      ? declared
      : (sniffedMimeType(bytes) ?? declared);
  return { bytes, mimeType };
}

/** A data URL of the bytes, for the requests whose shape asks for one. */
export async function blobAsDataUrl(blob: Blob, mimeType = blob.type): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const chunk = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return `data:${mimeType || 'application/octet-stream'};base64,${btoa(binary)}`;
}
