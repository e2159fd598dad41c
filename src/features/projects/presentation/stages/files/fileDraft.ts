import { SelectedSketchFile } from './selectedSketchFile';

/** A picked file as a draft keeps it: its name, type and bytes. */
export interface DraftFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  /** where the device keeps the bytes already, when it does */
  readonly reference?: string | null;
}

export function draftFileOf(file: SelectedSketchFile | null): DraftFile | null {
  return file
    ? { name: file.name, mimeType: file.mimeType, bytes: file.bytes, reference: file.reference }
    : null;
}

/** The kept file, or null when the stored value is not one. */
export function readDraftFile(stored: unknown): SelectedSketchFile | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { name, mimeType, bytes, reference } = stored as Record<string, unknown>;
  if (typeof name !== 'string' || typeof mimeType !== 'string') return null;
  if (!ArrayBuffer.isView(bytes) || bytes.byteLength === 0) return null;
  const copy = new Uint8Array(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
  return new SelectedSketchFile(
    name,
    copy,
    mimeType,
    typeof reference === 'string' ? reference : null,
  );
}

/** The text kept under `field`, or null when there is none. */
export function draftText(stored: unknown, field: string): string | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const value = (stored as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : null;
}
