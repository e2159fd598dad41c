import { normalisedTitle } from '../../../application/ai/mindMap';
import { needsImageRepair, researchImageDedupeKey } from '../../../application/ai/references';
import type { MindMapNode } from '../../../domain';

/** Keys that make two addresses of the same research picture, or two equal leads, compare equal. */

export function hasText(value: string | null | undefined): value is string {
  return value != null && value.trim() !== '';
}

/**
 * The key of a picture address, the same the store uses: the real picture behind an image-proxy
 * address, otherwise the address without query and fragment; lower-cased either way.
 */
export function canonicalUrlForDedupe(url: string): string {
  return researchImageDedupeKey(url.trim());
}

/** One key per picture, else per source, else per title. */
export function mediaDedupeKey(
  imageUrl: string | null | undefined,
  sourceUrl: string | null | undefined,
  title: string,
): string {
  if (hasText(imageUrl)) return `image:${canonicalUrlForDedupe(imageUrl)}`;
  if (hasText(sourceUrl)) return `source:${canonicalUrlForDedupe(sourceUrl)}`;
  return `title:${normalisedTitle(title)}`;
}

/** A node needs pictures while it has fewer than three distinct pictures served by the proxy. */
export function nodeNeedsImageRepair(node: MindMapNode): boolean {
  return needsImageRepair(node);
}
