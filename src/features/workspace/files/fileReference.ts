/**
 * A file kept outside the workspace document is named in it by its content:
 * "ovisto-file:<sha256>.<ext>", optionally followed by "?name=<encoded file name>". An older
 * build reads that as a plain text attachment, never as a picture or a link, so it shows the text
 * and breaks nothing. The reference never expires: the bytes are looked up by their hash.
 */
export const fileReferenceScheme = 'ovisto-file:';

export interface FileReference {
  /** 64 lower-case hex digits */
  readonly sha256: string;
  /** lower-case letters and digits, 1–8 of them */
  readonly extension: string;
  /** the name the student's file had, when the reference keeps it */
  readonly name: string | null;
}

const referencePattern = /^ovisto-file:([0-9a-f]{64})\.([a-z0-9]{1,8})(?:\?name=([^#]*))?$/;

export function isFileReference(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.startsWith(fileReferenceScheme);
}

/** The parts of a reference; null for anything else, a malformed reference included. */
export function parseFileReference(text: string | null | undefined): FileReference | null {
  if (!isFileReference(text) || text.length > 2048) return null;
  const match = referencePattern.exec(text);
  if (!match) return null;
  let name: string | null = null;
  if (match[3] !== undefined) {
    try {
      name = decodeURIComponent(match[3]).trim() || null;
    } catch {
      name = null;
    }
  }
  return { sha256: match[1], extension: match[2], name };
}

export function formatFileReference(reference: FileReference): string {
  const base = `${fileReferenceScheme}${reference.sha256}.${reference.extension}`;
  const name = reference.name?.trim();
  return name ? `${base}?name=${encodeURIComponent(name)}` : base;
}

/** The key of the file's bytes, on the device and under the owner's cloud folder. */
export const fileKeyOf = (reference: Pick<FileReference, 'sha256' | 'extension'>): string =>
  `${reference.sha256}.${reference.extension}`;

/** The key of the small JPEG kept beside a picture. */
export const previewKeyOf = (reference: Pick<FileReference, 'sha256'>): string =>
  `${reference.sha256}.preview.jpg`;

/** The object path in the `portfolio-files` bucket. */
export const cloudPathOf = (owner: string, key: string): string => `${owner}/${key}`;

const extensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'application/pdf': 'pdf',
};

const mimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
};

/** The extension a file of this MIME type is stored under ("bin" for anything unknown). */
export function extensionForMimeType(mimeType: string): string {
  return extensions[mimeType.trim().toLowerCase()] ?? 'bin';
}

export function mimeTypeForExtension(extension: string): string {
  return mimeTypes[extension.toLowerCase()] ?? 'application/octet-stream';
}

export const isPictureExtension = (extension: string): boolean =>
  mimeTypeForExtension(extension).startsWith('image/');

/** A file name for a reference without one: "file.<ext>". */
export function displayNameOf(reference: FileReference): string {
  return reference.name ?? `file.${reference.extension}`;
}
