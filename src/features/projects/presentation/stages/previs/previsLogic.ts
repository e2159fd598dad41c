import type { GenerativeIteration } from '../../../domain';
import { SelectedSketchFile, tryDecodeBase64 } from '../files/selectedSketchFile';
import { sniffImageType } from './iterationImage';
import type { PrevisMode } from './previsSettings';

/** The three placeholder palettes: background, middle and accent colours. */
export interface PrevisPalette {
  readonly background: string;
  readonly middle: string;
  readonly accent: string;
}

export const previsPalettes: readonly PrevisPalette[] = Object.freeze([
  { background: '#DED2C4', middle: '#9A5B2F', accent: '#211C18' },
  { background: '#D7DDD0', middle: '#61725D', accent: '#2D3228' },
  { background: '#E6D9D0', middle: '#7F5D4C', accent: '#402A22' },
]);

export function paletteFor(paletteIndex: number): PrevisPalette {
  const index = Number.isInteger(paletteIndex) ? ((paletteIndex % 3) + 3) % 3 : 0;
  return previsPalettes[index];
}

/** One history row per prompt version, in the order each first appears, from its first option. */
export function historyRows(iterations: readonly GenerativeIteration[]): GenerativeIteration[] {
  const seen = new Set<number>();
  const rows: GenerativeIteration[] = [];
  for (const iteration of iterations) {
    if (seen.has(iteration.promptVersion)) continue;
    seen.add(iteration.promptVersion);
    rows.push(iteration);
  }
  return rows;
}

export type GenerateRefusal = 'promptMissing' | 'baseImageRequired';

/** Why a run cannot start: no prompt, or a mode that needs a base image without one. */
export function generateRefusal(
  prompt: string,
  mode: PrevisMode,
  hasSketch: boolean,
): GenerateRefusal | null {
  if (prompt.trim() === '') return 'promptMissing';
  if (mode !== 'text_to_image' && !hasSketch) return 'baseImageRequired';
  return null;
}

/** A picked sketch moves the text mode on to image-to-image; other modes stay. */
export function modeAfterSketchPicked(mode: PrevisMode): PrevisMode {
  return mode === 'text_to_image' ? 'image_to_image' : mode;
}

export type IterationBase =
  | { readonly file: SelectedSketchFile; readonly error?: undefined }
  | { readonly file?: undefined; readonly error: 'noImageData' | 'unreadableImage' };

/**
 * An option as the base of the next run: its image data named after it, with the type its bytes
 * really have (options come back as WebP or JPEG as often as PNG).
 */
export function iterationAsBase(iteration: GenerativeIteration): IterationBase {
  const encoded = iteration.imageBase64;
  if (!encoded) return { error: 'noImageData' };
  const bytes = tryDecodeBase64(encoded);
  if (!bytes || bytes.length === 0) return { error: 'unreadableImage' };
  const type = sniffImageType(bytes);
  const extension = type === 'image/jpeg' ? 'jpg' : type.slice('image/'.length);
  return {
    file: new SelectedSketchFile(`${iteration.generatedTitle}.${extension}`, bytes, type),
  };
}
