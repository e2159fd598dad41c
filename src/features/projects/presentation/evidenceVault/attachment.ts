import { isPictureExtension, parseFileReference } from '../../../workspace/files/fileReference';
import { safeImageAddress } from '../common/safeLink';

const imageEndings = ['.jpg', '.jpeg', '.png', '.webp', '.gif'];

/** The path of the text read as a URI reference; the whole text when it does not parse. */
function pathOf(text: string): string {
  try {
    // A base makes relative references parse too; only the path is looked at.
    return new URL(text, 'http://relative.invalid/').pathname;
  } catch {
    return text;
  }
}

/** True for image data, and for addresses whose path ends in an image file ending. */
export function looksLikeImageUrl(text: string): boolean {
  if (text.startsWith('data:image/')) return true;
  const stored = parseFileReference(text);
  if (stored) return isPictureExtension(stored.extension);
  // Other embedded data is never an image address (and parsing megabytes as a URL is slow).
  if (text.startsWith('data:')) return false;
  const path = pathOf(text).toLowerCase();
  return imageEndings.some((ending) => path.endsWith(ending));
}

const imageMime = /^image\/[a-z0-9.+-]+$/i;

/**
 * A displayable address of the decoded bytes of an image data URL ("data:image/…,<Base64>"),
 * rebuilt from its MIME type and the checked Base64 part; null when the text is no such URL or
 * its Base64 part does not decode.
 */
export function decodedDataImage(text: string): string | null {
  if (!text.startsWith('data:image/')) return null;
  const comma = text.lastIndexOf(',');
  if (comma < 0) return null;
  const mime = text.slice('data:'.length, text.indexOf(',')).split(';')[0];
  const payload = text.slice(comma + 1).replace(/\s+/g, '');
  if (!imageMime.test(mime) || payload === '') return null;
  try {
    atob(payload);
  } catch {
    return null;
  }
  return `data:${mime};base64,${payload}`;
}

export type AttachmentBody =
  | { readonly kind: 'image'; readonly src: string }
  | { readonly kind: 'file' }
  | { readonly kind: 'text' };

/**
 * What the preview shows: decoded image data or a stored picture (its reference is the `src`); a
 * file card for other embedded data and other stored files; else an image
 * loaded from the address when it looks like an image and is http(s); else the text itself. (An image that fails to load falls back
 * to the text as well; the preview handles that.)
 */
export function attachmentBodyOf(attachment: string): AttachmentBody {
  // A file kept outside the document: its picture is read through the files layer.
  const stored = parseFileReference(attachment);
  if (stored) {
    return isPictureExtension(stored.extension)
      ? { kind: 'image', src: attachment }
      : { kind: 'file' };
  }
  const data = decodedDataImage(attachment);
  if (data) return { kind: 'image', src: data };
  // Any other embedded content (a PDF, a broken picture) is a file, never a wall of text.
  if (attachment.startsWith('data:')) return { kind: 'file' };
  if (looksLikeImageUrl(attachment)) {
    const address = safeImageAddress(attachment);
    if (address) return { kind: 'image', src: address };
  }
  return { kind: 'text' };
}

/**
 * The pixel width to decode an evidence image at: the available width (or the screen's when
 * that is not a positive finite number) times the device pixel ratio clamped to 1–2.5,
 * rounded, clamped to 360–1400.
 */
export function evidenceImageCacheWidthFor(
  availableWidth: number,
  screenWidth: number,
  devicePixelRatio: number,
): number {
  const width =
    Number.isFinite(availableWidth) && availableWidth > 0 ? availableWidth : screenWidth;
  const ratio = Math.min(
    2.5,
    Math.max(1, Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1),
  );
  const pixels = Math.round(width * ratio);
  return Math.min(1400, Math.max(360, Number.isFinite(pixels) ? pixels : 360));
}
