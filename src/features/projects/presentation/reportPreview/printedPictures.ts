/*
 * Finds displayable addresses for pre-visualisation pictures, tells PDF attachments from others,
 * and waits for the report's images before printing. Embedded picture data is preferred to an
 * address, and the choice of the printed picture builds on that lookup.
 */
import { readDataUrl } from '../../../../platform/dataUrl';
import { parseFileReference } from '../../../workspace/files/fileReference';
import type { GenerativeIteration } from '../../domain';
import { safeImageAddress } from '../common/safeLink';
import type { PrintedPrevis } from './ReportPrintLayout';

/**
 * Base64 text starts with the file's encoded first bytes, so a format's fixed signature gives a
 * fixed prefix.
 */
const base64Starts: readonly (readonly [string, string])[] = [
  ['iVBOR', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lG', 'image/gif'],
  ['UklG', 'image/webp'],
];

/** A displayable address of an iteration's picture: its embedded data, else its address. */
export function iterationPictureSrc(iteration: GenerativeIteration): string | null {
  // Blank data counts as none and falls through to the address.
  const data = iteration.imageBase64?.trim();
  if (data) {
    if (data.startsWith('data:image/')) return data;
    // An unlisted prefix is labelled PNG; data starting with /9j/ becomes
    // data:image/jpeg;base64,/9j/...
    const type = base64Starts.find(([start]) => data.startsWith(start))?.[1] ?? 'image/png';
    return `data:${type};base64,${data}`;
  }
  if (!iteration.imageUrl) return null;
  // Stored file references are returned as they are, before the check meant for ordinary image
  // addresses.
  if (parseFileReference(iteration.imageUrl)) return iteration.imageUrl;
  return safeImageAddress(iteration.imageUrl);
}

/** The selected pre-visualisation with a picture (the newest when several are), or null. */
export function printedPrevisOf(iterations: readonly GenerativeIteration[]): PrintedPrevis | null {
  // The first usable match wins, so the newest is found only if the list arrives newest first.
  for (const iteration of iterations) {
    if (!iteration.selected) continue;
    const src = iterationPictureSrc(iteration);
    if (src) return { src, title: iteration.generatedTitle };
  }
  return null;
}

export function isPdfAttachment(attachment: string | null): boolean {
  if (attachment === null) return false;
  if (attachment.startsWith('data:'))
    return readDataUrl(attachment)?.mimeType === 'application/pdf';
  return parseFileReference(attachment)?.extension === 'pdf';
}

/** Resolves once the printed pictures are decoded (or failed), so the print shows them. */
export async function picturesOnPage(): Promise<void> {
  await new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 0),
  );
  const pictures = [...document.querySelectorAll<HTMLImageElement>('.ovisto-print-report img')];
  // A failed decode is swallowed, so one broken picture cannot reject the whole wait.
  await Promise.all(
    pictures.map((picture) =>
      typeof picture.decode === 'function' ? picture.decode().catch(() => {}) : undefined,
    ),
  );
}
