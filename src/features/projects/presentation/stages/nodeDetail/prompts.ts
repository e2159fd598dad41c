/*
 * Builds the text sent to the research chat about one reference. `referencePromptContext` lays out
 * the facts as labelled lines, and the two prompt builders put it first and append their own
 * request. The `zh` flag picks the language of both labels and request, while titles and detail
 * texts go in as they are.
 */
import type { MindMapNode } from '../../../domain';
import { hasText } from './mediaKeys';
import type { NodeDetail } from './nodeDetailTexts';

const contextLabels = {
  en: {
    reference: 'Current research reference: ',
    type: 'Type: ',
    theme: 'Portfolio theme: ',
    summary: 'Summary: ',
    detail: 'Detail: ',
    connection: 'Theme connection: ',
    action: 'Student action: ',
    leads: 'Existing image/source leads:',
  },
  zh: {
    reference: '当前研究对象：',
    type: '类型：',
    theme: '作品集主题：',
    summary: '概括：',
    detail: '详情：',
    connection: '与主题的关系：',
    action: '学生可执行方向：',
    leads: '已有图片/来源线索：',
  },
} as const;

/** What the research chat is told about the reference the student is looking at. */
export function referencePromptContext(
  detail: NodeDetail,
  node: MindMapNode,
  theme: string,
  zh: boolean,
): string {
  const labels = zh ? contextLabels.zh : contextLabels.en;
  // The cut to three comes before blank lines are dropped, so a blank lead among the first three
  // is not replaced by the fourth.
  const leadLines = detail.artworkReferences
    .slice(0, 3)
    .map((reference) => {
      // The title goes in unchecked, the other parts only when they hold text. Title "Vase" with a
      // caption "Clay" and no source gives "Vase | Clay".
      const parts = [reference.title];
      if (hasText(reference.caption)) parts.push(reference.caption);
      if (hasText(reference.sourceUrl)) parts.push(reference.sourceUrl);
      return parts.join(' | ');
    })
    .filter((line) => line.trim() !== '')
    .join('\n');
  // These three lines are written even when a value is empty; the ones below appear only with text
  // behind them.
  const lines = [
    labels.reference + node.title,
    labels.type + detail.kindLabel,
    labels.theme + theme,
  ];
  if (hasText(detail.summary)) lines.push(labels.summary + detail.summary);
  if (hasText(detail.whatText)) lines.push(labels.detail + detail.whatText);
  if (hasText(detail.whyText)) lines.push(labels.connection + detail.whyText);
  if (hasText(detail.howText)) lines.push(labels.action + detail.howText);
  // The heading is skipped together with the list, so the chat never sees a heading with nothing
  // under it.
  if (leadLines !== '') lines.push(`${labels.leads}\n${leadLines}`);
  return lines.join('\n');
}

export function moreResourcesPrompt(
  detail: NodeDetail,
  node: MindMapNode,
  theme: string,
  zh: boolean,
): string {
  const ask = zh
    ? '\n\n请围绕这个具体研究对象整理更多资料，不要只围绕主题。输出：背景要点、关键词、可搜索英文词、可靠来源方向、下一步研究/材料实验。'
    : '\n\nOrganize more resources around this specific reference, not only the theme. Include background points, keywords, searchable English terms, reliable source directions, and next research/material experiments.';
  return referencePromptContext(detail, node, theme, zh) + ask;
}

export function relatedWorksPrompt(
  detail: NodeDetail,
  node: MindMapNode,
  theme: string,
  zh: boolean,
): string {
  // The title is repeated inside the request, besides its line in the context, to tie each
  // suggestion to this reference rather than to the theme.
  const ask = zh
    ? `\n\n请只围绕上面的当前研究对象，找更多真正相关的艺术作品或艺术家。不要泛泛回答主题本身。每个建议都要包含：作品/艺术家名称、为什么和「${node.title}」相关、学生如何转化到自己的创作、可搜索的英文关键词。`
    : `\n\nUse the current reference above, not only the broad theme. Find more genuinely related artworks or artists. For each suggestion include the artwork/artist name, why it connects to "${node.title}", how the student can transform it into their own work, and searchable English terms.`;
  return referencePromptContext(detail, node, theme, zh) + ask;
}
