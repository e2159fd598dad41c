import type { DrawPlan } from './picturePlan';
import type { DecodedPicture, HeicDecoder, PictureCodec, PictureTools } from './preparePicture';

interface BitmapPicture extends DecodedPicture {
  readonly bitmap: ImageBitmap;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(width: number, height: number) {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    return {
      context: canvas.getContext('2d') as Canvas2D | null,
      toJpeg: (quality: number) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d') as Canvas2D | null,
    toJpeg: (quality: number) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The picture was not encoded.'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

/** The browser's decoder (EXIF orientation applied) and a canvas for the upright, smaller copy. */
export const canvasPictureCodec: PictureCodec = {
  async decode(blob) {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const picture: BitmapPicture = {
      bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
    return picture;
  },
  async encodeJpeg(picture, plan: DrawPlan, quality) {
    const { bitmap } = picture as BitmapPicture;
    const { context, toJpeg } = canvasOf(plan.canvas.width, plan.canvas.height);
    if (!context) throw new Error('No 2D canvas on this device.');
    // JPEG has no transparency: transparent parts of a PNG or WebP turn white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, plan.canvas.width, plan.canvas.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.setTransform(...plan.transform);
    context.drawImage(bitmap, 0, 0, plan.draw.width, plan.draw.height);
    return toJpeg(quality);
  },
};

/** The HEIC/HEIF decoder, a large module of its own fetched the first time it is needed. */
async function loadHeicDecoder(): Promise<HeicDecoder> {
  const { default: heic2any } = await import('heic2any');
  return async (blob) => {
    const converted = await heic2any({ blob, toType: 'image/jpeg', quality: 0.92 });
    const first = Array.isArray(converted) ? converted[0] : converted;
    if (!first) throw new Error('The HEIC file held no picture.');
    return first;
  };
}

export const browserPictureTools: PictureTools = {
  codec: canvasPictureCodec,
  loadHeicDecoder,
};

let tools: PictureTools | null = null;

/** The run's decoder and canvas (the browser's unless a test set others). */
export function getPictureTools(): PictureTools {
  return tools ?? browserPictureTools;
}

export function setPictureToolsForTesting(next: PictureTools | null): void {
  tools = next;
}

interface KeptPicture extends DecodedPicture {
  readonly blob: Blob;
}

/**
 * For tests of screens (where there is no canvas): "prepares" a picture by keeping its bytes,
 * so the screen shows what was picked under the prepared name and type.
 */
export const keepingPictureTools: PictureTools = {
  codec: {
    async decode(blob) {
      const picture: KeptPicture = { blob, width: 1, height: 1, close: () => undefined };
      return picture;
    },
    async encodeJpeg(picture) {
      return new Blob([(picture as KeptPicture).blob], { type: 'image/jpeg' });
    },
  },
  loadHeicDecoder: async () => async (blob) => blob,
};
