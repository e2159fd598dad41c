import { fileSizeLabel } from '../../common/fileSize';
import { getFilePicker, type FilePicker } from '../../../../../platform/filePicker';
import {
  bytesMatchName,
  kindForExtension,
  preparedPictureKinds,
  sniffFileKind,
  type FileKind,
} from '../../../../../platform/pictures/fileKind';
import { getPictureTools } from '../../../../../platform/pictures/browserPictureTools';
import { preparedName } from '../../../../../platform/pictures/picturePlan';
import { preparePicture, type PictureTools } from '../../../../../platform/pictures/preparePicture';

/** The extensions a portfolio file may have. */
export const portfolioFileExtensions: readonly string[] = Object.freeze([
  'jpg',
  'jpeg',
  'png',
  'webp',
  'gif',
  'heic',
  'heif',
  'pdf',
]);

/** What the camera action offers: pictures only. */
export const cameraFileExtensions: readonly string[] = Object.freeze([
  'jpg',
  'jpeg',
  'png',
  'webp',
  'heic',
  'heif',
]);

/** The largest file kept: 5 MB (5,242,880 bytes); exactly that size is accepted. */
export const portfolioFileMaxBytes = 5 * 1024 * 1024;

/**
 * The largest photo read for preparing: the limit of 5 MB applies to the prepared copy, so a
 * 12 MB camera photo is fine; past this size the device's memory is the concern.
 */
export const pictureInputMaxBytes = 40 * 1024 * 1024;

const mimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** The MIME type of a file extension, compared in lower case. */
export function mimeTypeForPickedExtension(extension: string): string {
  return mimeTypes[extension.toLowerCase()] ?? 'application/octet-stream';
}

/** The text after the last "." of a file name; the whole name when it has no dot. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** Standard base64 (RFC 4648 alphabet, "=" fill), in chunks so large files do not overflow. */
export function encodeBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

/** Standard base64 decoded to bytes; null when the text is not base64. */
export function tryDecodeBase64(text: string): Uint8Array | null {
  const compact = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return null;
  try {
    const binary = atob(compact);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** A file picked from the device, held whole in memory. */
export class SelectedSketchFile {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
    readonly mimeType: string,
    /** the file's reference once its bytes are kept on the device (see workspace/files) */
    readonly reference: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The same file, kept on the device under `reference`. */
  withReference(reference: string): SelectedSketchFile {
    return new SelectedSketchFile(this.name, this.bytes, this.mimeType, reference);
  }

  /**
   * What a record keeps of the file: its reference, or (when the device could not keep the
   * bytes) the data URL, which moves out of the document once it can be stored.
   */
  get storedValue(): string {
    return this.reference ?? this.dataUrl;
  }

  /** A picked file with its MIME type taken from the extension of its name. */
  static fromName(name: string, bytes: Uint8Array): SelectedSketchFile {
    return new SelectedSketchFile(name, bytes, mimeTypeForPickedExtension(extensionOf(name)));
  }

  get size(): number {
    return this.bytes.length;
  }

  /** Encoded anew on each read; the size limit bounds the cost. */
  get dataUrl(): string {
    return `data:${this.mimeType};base64,${encodeBase64(this.bytes)}`;
  }

  get isImage(): boolean {
    return this.mimeType.startsWith('image/');
  }

  get sizeLabel(): string {
    return fileSizeLabel(this.bytes.length);
  }
}

/** Why a picked file was refused; the upload box shows the matching text. */
export type FilePickError = 'unreadable' | 'tooLarge' | 'pictureTooLarge' | 'notWhatItSays';

export type PortfolioFilePickResult =
  | { readonly file: SelectedSketchFile; readonly error?: undefined }
  | { readonly file?: undefined; readonly error: FilePickError };

const isPreparedPicture = (kind: FileKind | null): boolean =>
  kind !== null && preparedPictureKinds.has(kind);

/** The read limit of a picked file by its name: photos are prepared first, so may be larger. */
export function readLimitForName(name: string): number {
  return isPreparedPicture(kindForExtension(extensionOf(name)))
    ? pictureInputMaxBytes
    : portfolioFileMaxBytes;
}

const extensionForKind: Readonly<Record<FileKind, string>> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  heic: 'heic',
  pdf: 'pdf',
};

export interface PortfolioPickOptions {
  readonly picker?: FilePicker;
  /** "camera" asks a phone for its camera; computers show their normal dialog */
  readonly source?: 'files' | 'camera';
  /** the device's decoder and canvas (a double in tests) */
  readonly tools?: PictureTools;
  /** told when a photo has arrived and is being prepared, which can take a moment */
  readonly onPreparing?: () => void;
}

/**
 * Asks the device for one portfolio file and checks it. Null when the student cancels; an error
 * result for a file that could not be read, is over its limit, or whose content is not what its
 * name says. Photos (JPEG, PNG, WebP, HEIC/HEIF) are kept as a fresh upright JPEG of at most
 * 2048 pixels without their metadata; the 5 MB limit applies to that copy. A failure of the
 * picker itself is passed on to the caller.
 */
export async function pickPortfolioFile({
  picker = getFilePicker(),
  source = 'files',
  tools = getPictureTools(),
  onPreparing,
}: PortfolioPickOptions = {}): Promise<PortfolioFilePickResult | null> {
  const picked = await picker.pickFile({
    extensions: source === 'camera' ? cameraFileExtensions : portfolioFileExtensions,
    maxBytes: readLimitForName,
    ...(source === 'camera' ? { capture: 'environment' as const } : {}),
  });
  if (!picked) return null;
  const promised = kindForExtension(extensionOf(picked.name));
  const limit = readLimitForName(picked.name);
  // A file over its limit is not read at all, so its size decides before its content.
  if (picked.size > limit || (picked.bytes?.length ?? 0) > limit) {
    return { error: limit === pictureInputMaxBytes ? 'pictureTooLarge' : 'tooLarge' };
  }
  const bytes = picked.bytes;
  if (!bytes || bytes.length === 0) return { error: 'unreadable' };
  const actual = sniffFileKind(bytes);
  // A name without a known ending promises nothing; its content is taken as it comes.
  if (promised !== null && !bytesMatchName(promised, actual)) return { error: 'notWhatItSays' };

  if (actual !== null && preparedPictureKinds.has(actual)) {
    onPreparing?.();
    const prepared = await preparePicture(bytes, actual, tools, portfolioFileMaxBytes);
    if (prepared.error) return { error: prepared.error };
    return {
      file: new SelectedSketchFile(
        preparedName(picked.name, 'jpg'),
        prepared.picture.bytes,
        prepared.picture.mimeType,
      ),
    };
  }
  if (bytes.length > portfolioFileMaxBytes) return { error: 'tooLarge' };
  const name =
    actual !== null && actual !== promised
      ? preparedName(picked.name, extensionForKind[actual])
      : picked.name;
  return { file: SelectedSketchFile.fromName(name, bytes) };
}

/**
 * What the artist study, physical and final outcome workspaces keep after a pick: on a cancel
 * nothing changes; otherwise the result's file (none after an error) and its error.
 */
export interface FileSlot {
  readonly file: SelectedSketchFile | null;
  readonly error: FilePickError | null;
}

export const emptyFileSlot: FileSlot = Object.freeze({ file: null, error: null });

export function slotAfterPick(slot: FileSlot, result: PortfolioFilePickResult | null): FileSlot {
  if (!result) return slot;
  return { file: result.file ?? null, error: result.error ?? null };
}
