import { canvasPictureCodec } from '../../../platform/pictures/browserPictureTools';
import { drawPlanFor } from '../../../platform/pictures/picturePlan';
import type { PictureCodec } from '../../../platform/pictures/preparePicture';

/** The long edge of a preview, at most. */
export const previewLongEdge = 480;
const previewQuality = 0.78;

/** Makes the small JPEG shown in lists and cards; null when the picture cannot be decoded. */
export type PreviewMaker = (picture: Blob) => Promise<Blob | null>;

/** Previews drawn by the codec (the browser's canvas in the app). */
export function codecPreviewMaker(codec: PictureCodec = canvasPictureCodec): PreviewMaker {
  return async (picture) => {
    if (!picture.type.startsWith('image/')) return null;
    let decoded;
    try {
      decoded = await codec.decode(picture);
    } catch {
      return null;
    }
    try {
      const plan = drawPlanFor(decoded, 1, previewLongEdge);
      const blob = await codec.encodeJpeg(decoded, plan, previewQuality);
      return blob.size > 0 ? new Blob([blob], { type: 'image/jpeg' }) : null;
    } catch {
      return null;
    } finally {
      decoded.close();
    }
  };
}

/** A browser can draw previews only where it has a canvas and a bitmap decoder. */
export function browserPreviewMaker(): PreviewMaker | null {
  if (typeof createImageBitmap !== 'function') return null;
  if (typeof OffscreenCanvas !== 'function' && typeof document === 'undefined') return null;
  return codecPreviewMaker();
}
