/** What a file's first bytes say it is. */
export type FileKind = 'jpeg' | 'png' | 'webp' | 'gif' | 'heic' | 'pdf';

/** Kinds that are turned into a fresh JPEG on the device before they are kept. */
export const preparedPictureKinds: ReadonlySet<FileKind> = new Set(['jpeg', 'png', 'webp', 'heic']);

const pictureKinds: ReadonlySet<FileKind> = new Set(['jpeg', 'png', 'webp', 'gif', 'heic']);

export const isPictureKind = (kind: FileKind): boolean => pictureKinds.has(kind);

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0): boolean =>
  bytes.length >= offset + signature.length &&
  signature.every((value, index) => bytes[offset + index] === value);

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

const textAt = (bytes: Uint8Array, offset: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(offset, offset + length));

/** HEIF brands of still pictures (HEVC coded, or the general image brands phones write). */
const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * The kind of a file by its signature, or null for anything else. A HEIF file is recognised by
 * its "ftyp" box: the major brand or one of the compatible brands must be a HEIF one.
 */
export function sniffFileKind(bytes: Uint8Array): FileKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('%PDF-'))) return 'pdf';
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const boxSize = Math.min(view.getUint32(0), bytes.length);
    if (heifBrands.has(textAt(bytes, 8, 4))) return 'heic';
    for (let offset = 16; offset + 4 <= boxSize; offset += 4) {
      if (heifBrands.has(textAt(bytes, offset, 4))) return 'heic';
    }
  }
  return null;
}

const kindsByExtension: Readonly<Record<string, FileKind>> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  heic: 'heic',
  heif: 'heic',
  pdf: 'pdf',
};

/** The kind a file name promises by its extension (compared in lower case), or null. */
export function kindForExtension(extension: string): FileKind | null {
  return kindsByExtension[extension.toLowerCase()] ?? null;
}

/**
 * Whether the bytes hold what the name promises. A picture may carry another picture ending
 * (a PNG saved as ".jpg" is common and is read by its bytes); a PDF must be a PDF, and a
 * picture name must hold picture bytes.
 */
export function bytesMatchName(promised: FileKind | null, actual: FileKind | null): boolean {
  if (promised === null || actual === null) return false;
  if (promised === 'pdf' || actual === 'pdf') return promised === actual;
  return isPictureKind(promised) && isPictureKind(actual);
}
