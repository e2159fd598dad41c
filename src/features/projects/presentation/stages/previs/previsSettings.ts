/** The generation modes, in the order of their chips. */
export const previsModes = Object.freeze([
  'text_to_image',
  'image_to_image',
  'mixed_image',
  'edit_image',
] as const);
export type PrevisMode = (typeof previsModes)[number];

export const renderIntents = Object.freeze([
  'final composition',
  'material experiment',
  'artist study response',
  'installation mockup',
  'sketch refinement',
]);
export const aspectRatios = Object.freeze(['1:1', '4:3', '3:4', '16:9', '9:16']);
export const qualities = Object.freeze(['medium', 'high', 'auto']);
export const stylePresets = Object.freeze([
  'portfolio study',
  'oil painting',
  'mixed media collage',
  'photographic',
  'installation mockup',
  'textile and surface',
  'sculptural object',
]);
export const optionCounts = Object.freeze([1, 2, 3, 4]);
export const lightings = Object.freeze([
  'natural studio light',
  'soft window light',
  'dramatic side light',
  'gallery lighting',
  'flat documentation light',
]);
export const colorMoods = Object.freeze([
  'theme-led palette',
  'muted archival tones',
  'high contrast',
  'warm tactile palette',
  'cool clinical palette',
  'monochrome study',
]);
export const cameraViews = Object.freeze([
  'front view',
  'close crop',
  'top-down documentation',
  'three-quarter view',
  'installation view',
]);
export const outputBackgrounds = Object.freeze([
  'solid or natural background',
  'transparent background',
  'gallery wall',
  'studio table',
  'plain portfolio scan',
]);
export const outputFormats = Object.freeze(['png', 'webp', 'jpeg']);

/** The image generation controls of the screen; every run sends all of them. */
export interface PrevisControls {
  readonly mode: PrevisMode;
  readonly aspectRatio: string;
  readonly quality: string;
  readonly stylePreset: string;
  readonly renderIntent: string;
  readonly lighting: string;
  readonly colorMood: string;
  readonly cameraView: string;
  readonly outputBackground: string;
  readonly outputFormat: string;
  readonly count: number;
  readonly promptEnhance: boolean;
  readonly referenceStrength: number;
  readonly editStrength: number;
}

export const initialPrevisControls: PrevisControls = Object.freeze({
  mode: 'text_to_image',
  aspectRatio: '1:1',
  quality: 'medium',
  stylePreset: 'portfolio study',
  renderIntent: 'final composition',
  lighting: 'natural studio light',
  colorMood: 'theme-led palette',
  cameraView: 'front view',
  outputBackground: 'solid or natural background',
  outputFormat: 'png',
  count: 3,
  promptEnhance: true,
  referenceStrength: 0.65,
  editStrength: 0.45,
});

/** The mode label of the status card; any unknown mode reads as text-to-image. */
export function modeLabelKey(mode: string): PrevisMode {
  return (previsModes as readonly string[]).includes(mode) ? (mode as PrevisMode) : 'text_to_image';
}

/** A slider value in whole percent: 0.65 reads 65%. */
export function percentLabel(value: number): string {
  return `${Math.round(value * 100)}%`;
}

/**
 * Slider values move in steps of 0.1 between 0 and 1. A move from a value off those steps (the
 * initial 0.65) lands on the next step in its direction, never one beyond it.
 */
export function toSliderStep(value: number, previous?: number): number {
  const tenths = value * 10;
  const onStep = Math.abs(tenths - Math.round(tenths)) < 1e-6;
  const snapped =
    onStep || previous === undefined
      ? Math.round(tenths)
      : value > previous
        ? Math.floor(tenths)
        : Math.ceil(tenths);
  return Math.min(1, Math.max(0, snapped / 10));
}

/** Below these available widths the control groups stack one under another. */
export const PrevisBreakpoints = Object.freeze({
  firstGroupRow: 620,
  secondGroupRows: 700,
  negativePromptBeside: 620,
  optionsThreeColumns: 700,
  optionsTwoColumns: 460,
});

export type GroupLayout = 'stacked' | 'row' | 'threePerLine';

export function firstGroupLayout(width: number): GroupLayout {
  return width < PrevisBreakpoints.firstGroupRow ? 'stacked' : 'row';
}

export function secondGroupLayout(width: number): GroupLayout {
  return width < PrevisBreakpoints.secondGroupRows ? 'stacked' : 'threePerLine';
}

export function optionColumns(width: number): number {
  if (width >= PrevisBreakpoints.optionsThreeColumns) return 3;
  if (width >= PrevisBreakpoints.optionsTwoColumns) return 2;
  return 1;
}

/**
 * The width an option's image is decoded at: the available width (the screen's when unknown)
 * times the pixel ratio clamped to 1–2.5, rounded, then clamped to 360–1600.
 */
export function imageCacheWidthFor(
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
  return Math.min(1600, Math.max(360, Math.round(width * ratio)));
}
