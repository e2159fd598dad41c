/** What the head of a data URL says, read without decoding its content. */
export interface DataUrlInfo {
  /** the declared type in lower case; "text/plain" when none is given */
  readonly mimeType: string;
  readonly base64: boolean;
  /** the size of the content in bytes (exact for valid Base64) */
  readonly byteLength: number;
}

/**
 * Reads "data:<type>[;params][;base64],<content>". Null for anything that is not a data URL.
 * Only the head and the last characters are looked at, so a 5 MB attachment costs nothing.
 */
export function readDataUrl(text: string): DataUrlInfo | null {
  if (!text.startsWith('data:')) return null;
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const head = text.slice(5, comma).split(';');
  const mimeType = (head[0] || 'text/plain').trim().toLowerCase();
  const base64 = head.slice(1).some((part) => part.trim().toLowerCase() === 'base64');
  const length = text.length - comma - 1;
  let byteLength = length;
  if (base64) {
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    byteLength = Math.max(0, Math.floor((length * 3) / 4) - padding);
  }
  return { mimeType, base64, byteLength };
}

/** The content of a data URL as bytes; null when it is no data URL or its Base64 is broken. */
export function dataUrlBytes(text: string): Uint8Array | null {
  const info = readDataUrl(text);
  if (!info) return null;
  const content = text.slice(text.indexOf(',') + 1);
  if (!info.base64) {
    try {
      return new TextEncoder().encode(decodeURIComponent(content));
    } catch {
      return null;
    }
  }
  try {
    const binary = atob(content.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}
