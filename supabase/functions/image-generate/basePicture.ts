import type { BaseImage } from '../_shared/aiProvider.ts';
import type { Handler } from '../_shared/http.ts';
import { rasterInfo } from '../_shared/pictures.ts';

/**
 * Fetches a base picture given by address through the image proxy's handler, so that only
 * addresses this backend signed are fetched, with all of the proxy's checks. Anything else
 * (another address, a refused or non-raster picture) gives null.
 */
export function proxiedPictureFetcher(imageProxy: Handler) {
  return async (address: string): Promise<BaseImage | null> => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if (!url.pathname.endsWith('/functions/v1/image-proxy')) return null;
    const response = await imageProxy(
      new Request(`http://image-proxy.local/functions/v1/image-proxy${url.search}`),
    );
    if (!response.ok) {
      await response.body?.cancel();
      return null;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const format = rasterInfo(bytes)?.format;
    return format ? { bytes, mimeType: `image/${format}` } : null;
  };
}
