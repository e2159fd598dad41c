type DrawFirstPage = (bytes: Uint8Array) => Promise<string | null>;
let drawForTesting: DrawFirstPage | null = null;

/** Test seam: draws first pages without pdf.js (null restores it). */
export function setPdfFirstPageForTesting(draw: DrawFirstPage | null): void {
  drawForTesting = draw;
}

/**
 * The first page of a PDF as a picture (a PNG data URL), for the printed report. pdf.js is
 * large, so it is loaded only when a report with a PDF is printed.
 */
export async function pdfFirstPagePicture(bytes: Uint8Array, width = 1200): Promise<string | null> {
  if (drawForTesting) return drawForTesting(bytes);
  try {
    const [pdfjs, worker] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    // pdf.js takes the buffer over; the caller's bytes stay as they are.
    const document = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false })
      .promise;
    try {
      const page = await document.getPage(1);
      const unscaled = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: Math.min(4, width / unscaled.width) });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvasContext: context, viewport }).promise;
      return canvas.toDataURL('image/png');
    } finally {
      void document.destroy();
    }
  } catch (error) {
    console.warn('The first page of a PDF could not be drawn.', error);
    return null;
  }
}
