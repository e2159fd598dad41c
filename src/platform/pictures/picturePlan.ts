/** The long edge of every prepared picture, at most. */
export const preparedLongEdge = 2048;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Orientations 5 to 8 turn the picture a quarter, so width and height swap. */
export const swapsAxes = (orientation: number): boolean => orientation >= 5 && orientation <= 8;

/** The size scaled down (never up) so that its long edge is at most `longEdge`. */
export function fitLongEdge(size: Size, longEdge: number): Size {
  const long = Math.max(size.width, size.height);
  if (long <= longEdge) return { width: size.width, height: size.height };
  const scale = longEdge / long;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/**
 * Whether the decoder left an EXIF turn undone: the stored frame and the decoded picture have
 * the same (non-square) shape although the orientation asks for a quarter turn. Flips and half
 * turns cannot be told apart this way; every current browser applies them when decoding.
 */
export function orientationLeftToDo(
  orientation: number,
  stored: Size | null,
  decoded: Size,
): number {
  if (!stored || !swapsAxes(orientation) || stored.width === stored.height) return 1;
  return stored.width === decoded.width && stored.height === decoded.height ? orientation : 1;
}

/** A canvas transform (a, b, c, d, e, f) as `setTransform` takes it. */
export type Transform = readonly [number, number, number, number, number, number];

export interface DrawPlan {
  /** the canvas, oriented upright */
  readonly canvas: Size;
  /** the size the decoded picture is drawn at, before the transform */
  readonly draw: Size;
  readonly transform: Transform;
}

/**
 * How to draw a decoded picture upright into a canvas whose long edge is at most `longEdge`,
 * applying the EXIF `orientation` still to do (1 when the decoder did it already).
 */
export function drawPlanFor(decoded: Size, orientation: number, longEdge: number): DrawPlan {
  const turned = swapsAxes(orientation);
  const upright = turned ? { width: decoded.height, height: decoded.width } : decoded;
  const canvas = fitLongEdge(upright, longEdge);
  const { width: w, height: h } = canvas;
  const draw = turned ? { width: h, height: w } : canvas;
  const transforms: Record<number, Transform> = {
    1: [1, 0, 0, 1, 0, 0],
    2: [-1, 0, 0, 1, w, 0],
    3: [-1, 0, 0, -1, w, h],
    4: [1, 0, 0, -1, 0, h],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, w, 0],
    7: [0, -1, -1, 0, w, h],
    8: [0, -1, 1, 0, 0, h],
  };
  return { canvas, draw, transform: transforms[orientation] ?? transforms[1] };
}

/** One try at encoding: the long edge and the JPEG quality. */
export interface EncodingAttempt {
  readonly longEdge: number;
  readonly quality: number;
}

/**
 * Tried in order until the result fits the limit: the full size at good quality first, then
 * lower quality, then smaller sizes. A 2048-pixel JPEG is far below 5 MB in practice; the later
 * steps only guard against pathological content.
 */
export const encodingAttempts: readonly EncodingAttempt[] = Object.freeze([
  { longEdge: preparedLongEdge, quality: 0.86 },
  { longEdge: preparedLongEdge, quality: 0.72 },
  { longEdge: 1600, quality: 0.7 },
  { longEdge: 1200, quality: 0.6 },
]);

/** The name of the prepared file: the same base name with the new ending. */
export function preparedName(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot >= 0 ? name.slice(0, dot) : name;
  return `${base || 'photo'}.${extension}`;
}
