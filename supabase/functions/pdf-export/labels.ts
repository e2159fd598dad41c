/** Readable names of the stored evidence types, English / Chinese as the app shows them. */
const EVIDENCE_TYPES: Readonly<Record<string, string>> = {
  theme_note: 'Theme note / 主题记录',
  manual_note: 'Manual note / 手动记录',
  project_created: 'Project created / 项目创建',
  mindmap_selection: 'Mind map selection / 研究方向选择',
  mindmap_reference: 'Research reference / 研究参考',
  prompt_version: 'Prompt version / 提示词版本',
  selected_reference: 'Selected reference / 已选参考图',
  reference_note: 'Reference note / 参考记录',
  artist_study: 'Artist study / 艺术家研究',
  physical_artwork: 'Physical artwork / 实物作品',
  route_decision: 'Route decision / 路线选择',
  pdf_export: 'PDF export / PDF 导出',
};

/**
 * The label of an evidence type; a type of the student's own making ("sketchbook page") is shown
 * as written, a code without a label ("some_new_type") as words.
 */
export function evidenceTypeLabel(type: string): string {
  const trimmed = type.trim();
  const known = EVIDENCE_TYPES[trimmed];
  if (known) return known;
  if (/^[a-z0-9]+(?:_[a-z0-9]+)+$/.test(trimmed)) {
    const words = trimmed.replaceAll('_', ' ');
    return words.charAt(0).toUpperCase() + words.slice(1);
  }
  return trimmed;
}

/** Readable names of the stored AI job types (the app's own labels). */
const JOB_TYPES: Readonly<Record<string, string>> = {
  mindmap: 'Research direction generation / 研究方向生成',
  artist_analysis: 'Artist analysis / 艺术家分析',
  image_analysis: 'Image analysis / 图像分析',
  image_generation: 'Image generation / 图像生成',
  pdf_export: 'PDF export / PDF 导出',
};

export const REFERENCE_SEARCH_LABEL = 'Reference search / 参考检索';

export function jobTypeLabel(type: string): string {
  return JOB_TYPES[type.trim()] ?? evidenceTypeLabel(type);
}
