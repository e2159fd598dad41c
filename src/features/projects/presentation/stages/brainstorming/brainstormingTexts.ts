import type { MindMapNode } from '../../../domain';

/** The four kinds of research lead, in the order the search offers them. */
export const researchNodeTypes = ['artist', 'concept', 'technique', 'artwork'] as const;
export type ResearchNodeType = (typeof researchNodeTypes)[number];

const typeLabels: Readonly<Record<ResearchNodeType, readonly [string, string]>> = {
  artist: ['Artist', '艺术家'],
  concept: ['Concept', '概念'],
  technique: ['Technique', '技法'],
  artwork: ['Artwork', '作品'],
};

const isResearchNodeType = (type: string): type is ResearchNodeType =>
  (researchNodeTypes as readonly string[]).includes(type);

/** "Artist", "Concept", … for the four types; any other type shows as itself. */
export function nodeTypeLabel(type: string, language: string): string {
  if (!isResearchNodeType(type)) return type;
  return language.startsWith('zh') ? typeLabels[type][1] : typeLabels[type][0];
}

export interface ReadinessCheck {
  readonly label: string;
  readonly met: boolean;
}

/** What makes a selection ready to lock; artworks take part in none of the checks. */
export function readinessChecks(
  selected: readonly MindMapNode[],
  language: string,
): ReadinessCheck[] {
  const zh = language.startsWith('zh');
  const has = (type: string) => selected.some((node) => node.nodeType === type);
  return [
    {
      label: zh ? '已选择至少 3 个节点。' : 'At least 3 nodes are selected.',
      met: selected.length >= 3,
    },
    { label: zh ? '至少包含 1 位艺术家。' : 'At least 1 artist is included.', met: has('artist') },
    { label: zh ? '至少包含 1 个概念。' : 'At least 1 concept is included.', met: has('concept') },
    {
      label: zh ? '至少包含 1 种技法。' : 'At least 1 technique is included.',
      met: has('technique'),
    },
  ];
}

/** The titles of the first three selected nodes of a type, in document order. */
function joinNodeTitles(selected: readonly MindMapNode[], type: string): string {
  return selected
    .filter((node) => node.nodeType === type)
    .slice(0, 3)
    .map((node) => node.title)
    .join(', ');
}

/** A drafted research direction from the selected nodes. */
export function buildFocusStatement(selected: readonly MindMapNode[], language: string): string {
  const zh = language.startsWith('zh');
  if (selected.length === 0) {
    return zh
      ? '选择节点后会自动生成研究方向草稿。'
      : 'Select nodes to draft a research direction.';
  }
  const has = (type: string) => selected.some((node) => node.nodeType === type);
  if (has('artist') && has('concept') && has('technique')) {
    const artists = joinNodeTitles(selected, 'artist');
    const concepts = joinNodeTitles(selected, 'concept');
    const techniques = joinNodeTitles(selected, 'technique');
    return zh
      ? `我将通过 ${artists} 研究 ${concepts}，并把 ${techniques} 作为主要视觉实践策略。`
      : `I will investigate ${concepts} through ${artists}, using ${techniques} as a practical visual strategy.`;
  }
  const list = selected
    .map((node) => `${nodeTypeLabel(node.nodeType, language)} - ${node.title}`)
    .join(', ');
  return zh
    ? `当前方向：${list}。继续补入艺术家、概念和技法后会更完整。`
    : `Current direction: ${list}. Add an artist, concept, and technique to make it stronger.`;
}
