import PDFDocument from 'pdfkit';
import { Buffer } from 'node:buffer';
import { rasterInfo } from '../_shared/pictures.ts';

export const STAGES = [
  ['brainstorming', 'Brainstorming & Divergence', '裂变式思维导图'],
  ['artist_study', 'Artist Study & Copy', '艺术家研究与临摹'],
  ['previs', 'Personal Response Pre-vis', '个人回应预演'],
  ['physical_execution', 'Physical Execution', '实物创作上传'],
  ['final_outcome', 'Iteration or Final Outcome', '循环判定与最终创作'],
  ['pdf_report', 'Automated PDF Report', '自动化 PDF 展板'],
] as const;

const JOB_LABELS: Record<string, string> = {
  'ai-research': 'ai-research: research / 研究',
  'research-chat': 'research-chat: tutor chat / 研究对话',
  'image-generate': 'image-generate: pre-visualisation / 预演图像',
  mindmap: 'Research direction generation / 研究方向生成',
  artist_analysis: 'Artist analysis / 艺术家分析',
  image_analysis: 'Image analysis / 图像分析',
  image_generation: 'Image generation / 图像生成',
  pdf_export: 'PDF export / PDF 导出',
};

export interface ReportItem {
  readonly title: string;
  readonly body: string;
  readonly evidenceType: string;
  /** A PNG or JPEG picture to embed. */
  readonly picture: Uint8Array | null;
  /** What stands for an attachment that is not embedded (an address, or a file note). */
  readonly attachmentNote: string | null;
}

export interface ReportAiUse {
  /** ISO date, or null when the use was not dated. */
  readonly date: string | null;
  readonly jobType: string;
  readonly provider: string;
  readonly model: string;
  readonly purpose: string;
}

export interface ReportModel {
  readonly projectTitle: string;
  readonly brief: string;
  readonly theme: string;
  readonly examBoard: string;
  readonly student: string;
  readonly version: number;
  readonly generatedAt: Date;
  /** Items per stage database value. */
  readonly stages: Readonly<Record<string, readonly ReportItem[]>>;
  readonly aiUses: readonly ReportAiUse[];
}

const MARGIN = 56;
const INK = '#1d1b20';
const MUTED = '#5d5966';

/** The report as a PDF: cover, one section per stage, the AI-use declaration, page numbers. */
export async function renderReport(model: ReportModel, font: Uint8Array): Promise<Uint8Array> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: {
      Title: `${model.projectTitle} v${model.version}`,
      Author: model.student,
      Creator: 'Ovisto',
    },
  });
  const chunks: Uint8Array[] = [];
  doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
  const done = new Promise<void>((resolve, reject) => {
    doc.on('end', () => resolve());
    doc.on('error', reject);
  });
  doc.registerFont('body', Buffer.from(font));
  doc.font('body').fillColor(INK);
  const width = doc.page.width - 2 * MARGIN;

  // Cover
  doc
    .moveDown(6)
    .fontSize(26)
    .text(model.projectTitle || 'Untitled project', { width });
  doc.moveDown(0.5).fontSize(12).fillColor(MUTED).text('Portfolio report / 作品集报告', { width });
  doc.moveDown(2).fillColor(INK).fontSize(12);
  const line = (label: string, value: string) => {
    if (value.trim() !== '') doc.text(`${label}: ${value.trim()}`, { width }).moveDown(0.3);
  };
  line('Student / 学生', model.student);
  line('Exam board / 考试局', model.examBoard);
  line('Theme / 主题', model.theme);
  line('Draft / 草稿', `v${model.version}`);
  line('Generated / 生成日期', model.generatedAt.toISOString().slice(0, 10));
  if (model.brief.trim() !== '') {
    doc.moveDown(1).fillColor(MUTED).text(model.brief.trim(), { width }).fillColor(INK);
  }

  STAGES.forEach(([stage, en, zh], index) => {
    doc.addPage();
    doc
      .fontSize(18)
      .text(`${index + 1}. ${en} / ${zh}`, { width })
      .moveDown(0.6);
    const items = model.stages[stage] ?? [];
    if (items.length === 0) {
      doc
        .fontSize(11)
        .fillColor(MUTED)
        .text('No evidence archived for this section yet / 这个章节还没有归档证据', { width })
        .fillColor(INK);
      return;
    }
    for (const item of items) {
      doc.fontSize(13).text(item.title || 'Untitled evidence', { width });
      doc
        .fontSize(9)
        .fillColor(MUTED)
        .text(item.evidenceType, { width })
        .fillColor(INK)
        .moveDown(0.2);
      if (item.body.trim() !== '') doc.fontSize(11).text(item.body.trim(), { width });
      if (item.picture) embedPicture(doc, item.picture, width);
      else if (item.attachmentNote) {
        doc
          .fontSize(9)
          .fillColor(MUTED)
          .text(`Attachment / 附件: ${item.attachmentNote}`, { width })
          .fillColor(INK);
      }
      doc.moveDown(0.8);
    }
  });

  doc.addPage();
  doc.fontSize(18).text('AI-use declaration / AI 使用声明', { width }).moveDown(0.4);
  doc
    .fontSize(10)
    .fillColor(MUTED)
    .text(
      'Every AI job recorded for this project: when, which function, which provider and model, and what it was for. ' +
        '本项目记录的每一次 AI 使用：日期、功能、服务商与模型、用途。',
      { width },
    )
    .fillColor(INK)
    .moveDown(0.6);
  if (model.aiUses.length === 0) {
    doc.fontSize(11).text('No AI jobs recorded yet / 还没有 AI 任务记录', { width });
  }
  for (const use of model.aiUses) {
    doc
      .fontSize(11)
      .text(
        `${use.date ?? 'Date not recorded / 未记录日期'} · ${JOB_LABELS[use.jobType] ?? use.jobType}`,
        { width },
      );
    doc
      .fontSize(10)
      .fillColor(MUTED)
      .text(`${use.provider} / ${use.model}`, { width })
      .fillColor(INK);
    if (use.purpose.trim() !== '') doc.fontSize(10).text(use.purpose.trim(), { width });
    doc.moveDown(0.5);
  }

  const range = doc.bufferedPageRange();
  for (let page = range.start; page < range.start + range.count; page++) {
    doc.switchToPage(page);
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .fontSize(9)
      .fillColor(MUTED)
      .text(`${page + 1} / ${range.count}`, MARGIN, doc.page.height - 36, {
        width,
        align: 'center',
        lineBreak: false,
      });
    doc.page.margins.bottom = bottom;
  }
  doc.end();
  await done;
  const size = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function embedPicture(
  doc: InstanceType<typeof PDFDocument>,
  picture: Uint8Array,
  width: number,
): void {
  const info = rasterInfo(picture);
  if (!info || (info.format !== 'png' && info.format !== 'jpeg')) return;
  const maxHeight = 320;
  const scale = Math.min(width / info.width, maxHeight / info.height, 1);
  const height = info.height * scale;
  if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
  doc.moveDown(0.3);
  try {
    doc.image(Buffer.from(picture), MARGIN, doc.y, { width: info.width * scale, height });
    doc.y += height;
  } catch {
    // A picture pdfkit cannot read is left out; the text still stands.
  }
  doc.moveDown(0.3);
}
