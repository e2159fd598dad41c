import type { MindMapNode } from '../../../domain';
import { canonicalUrlForDedupe, hasText, mediaDedupeKey } from './mediaKeys';
import type { ArtworkReference, NodeDetail } from './nodeDetailTexts';

/** One picture of the detail's carousel and image viewer. */
export interface DetailImageLead {
  readonly title: string;
  readonly caption: string;
  readonly nodeType: string;
  readonly imageUrl: string | null;
  readonly sourceUrl: string | null;
  readonly sourceLabel: string | null;
}

/**
 * The carousel's pictures: the references first, then the node's own picture while there are
 * fewer than three, each picture once; a lead without picture when there is nothing else.
 */
export function detailImageLeads(node: MindMapNode, detail: NodeDetail): DetailImageLead[] {
  const leads: DetailImageLead[] = [];
  const seen = new Set<string>();
  const add = (lead: DetailImageLead) => {
    const key = mediaDedupeKey(lead.imageUrl, lead.sourceUrl, lead.title);
    if (seen.has(key)) return;
    seen.add(key);
    leads.push(lead);
  };
  for (const reference of detail.artworkReferences) {
    add({
      title: reference.title,
      caption: reference.caption,
      nodeType: reference.nodeType,
      imageUrl: reference.imageUrl,
      sourceUrl: reference.sourceUrl ?? reference.imageUrl,
      sourceLabel: reference.sourceLabel ?? 'Source',
    });
  }
  if (leads.length < 3 && hasText(node.imageUrl)) {
    add({
      title: node.title,
      caption: node.description,
      nodeType: node.nodeType,
      imageUrl: node.imageUrl,
      sourceUrl: node.sourceUrl,
      sourceLabel: node.sourceLabel,
    });
  }
  if (leads.length === 0) {
    add({
      title: node.title,
      caption: node.description,
      nodeType: node.nodeType,
      imageUrl: null,
      sourceUrl: node.sourceUrl,
      sourceLabel: node.sourceLabel,
    });
  }
  return leads;
}

/** The detail with every reference whose picture failed shown without it. */
export function detailWithoutFailedImages(
  detail: NodeDetail,
  failedKeys: ReadonlySet<string>,
): NodeDetail {
  if (failedKeys.size === 0) return detail;
  return {
    ...detail,
    artworkReferences: detail.artworkReferences.map((reference) =>
      reference.imageUrl != null && failedKeys.has(canonicalUrlForDedupe(reference.imageUrl))
        ? { ...reference, imageUrl: null }
        : reference,
    ),
  };
}

/** The leads still shown: those without a picture, and those whose picture has not failed. */
export function visibleImageLeads(
  leads: readonly DetailImageLead[],
  failedKeys: ReadonlySet<string>,
): DetailImageLead[] {
  return leads.filter(
    (lead) => !hasText(lead.imageUrl) || !failedKeys.has(canonicalUrlForDedupe(lead.imageUrl)),
  );
}

/** Where the viewer opens for a reference card: by picture, else by source, else by title. */
export function imageLeadIndexForReference(
  leads: readonly DetailImageLead[],
  reference: ArtworkReference,
): number {
  if (hasText(reference.imageUrl)) {
    const index = leads.findIndex((lead) => lead.imageUrl === reference.imageUrl);
    if (index >= 0) return index;
  }
  const link = reference.sourceUrl ?? reference.imageUrl;
  if (hasText(link)) {
    const index = leads.findIndex((lead) => lead.sourceUrl === link);
    if (index >= 0) return index;
  }
  return Math.max(
    0,
    leads.findIndex((lead) => lead.title === reference.title),
  );
}

/** A web search for the query. */
export function relatedSearchUrl(query: string): string {
  return `https://www.google.com/search?${new URLSearchParams({ q: query }).toString()}`;
}
