import PDFDocument from 'pdfkit';
import { Buffer } from 'node:buffer';
import type { PrintPicture } from './pictures.ts';

export const STAGES = [
  ['brainstorming', 'Brainstorming & Divergence', '裂变式思维导图'],
  ['artist_study', 'Artist Study & Copy', '艺术家研究与临摹'],
  ['previs', 'Personal Response Pre-vis', '个人回应预演'],
  ['physical_execution', 'Physical Execution', '实物创作上传'],
  ['final_outcome', 'Iteration or Final Outcome', '循环判定与最终创作'],
  ['pdf_report', 'Automated PDF Report', '自动化 PDF 展板'],
] as const;

/** A picture of an item, read only when the page that shows it is laid out. */
export interface ReportPicture {
  readonly load: () => Promise<PrintPicture | null>;
  /** The file's name, when the student's file had one. */
  readonly name: string | null;
  /** Made by an AI model (a pre-visualisation option): marked as such under the picture. */
  readonly aiGenerated: boolean;
}

export interface ReportItem {
  readonly title: string;
  readonly body: string;
  /** The readable label of the item's type, in both languages. */
  readonly typeLabel: string;
  readonly picture: ReportPicture | null;
  /** What stands for an attachment that is not a picture (an address, a file's name). */
  readonly attachmentNote: string | null;
}

export interface ReportAiUse {
  /** ISO date, or null when the use was not dated. */
  readonly date: string | null;
  /** The readable kind of use, in both languages. */
  readonly kind: string;
  readonly provider: string;
  readonly model: string;
  readonly purpose: string;
}

/** The student's details for the cover; any of them may be missing. */
export interface ReportProfile {
  readonly studentName: string | null;
  readonly candidateNumber: string | null;
  readonly centreName: string | null;
  readonly centreNumber: string | null;
}

export interface ReportModel {
  readonly projectTitle: string;
  readonly brief: string;
  readonly theme: string;
  readonly examBoard: string;
  /** The signed-in account (its e-mail), shown when the profile has no name. */
  readonly account: string;
  readonly profile: ReportProfile;
  readonly version: number;
  readonly generatedAt: Date;
  /** Items per stage database value. */
  readonly stages: Readonly<Record<string, readonly ReportItem[]>>;
  /** The AI uses the project's records hold: the same ones the app's report preview lists. */
  readonly aiUses: readonly ReportAiUse[];
  /** Calls of the AI functions the server logged for the project (repairs included), if known. */
  readonly serverLoggedCalls: number | null;
}

const MARGIN = 56;
const INK = '#1d1b20';
const MUTED = '#5d5966';
const AI_MARK = '#7a2e8e';
/** The tallest a picture is drawn, so that two fit a page with their captions. */
const MAX_PICTURE_HEIGHT = 340;

export const AI_GENERATED_LABEL = 'AI-generated image / AI 生成图像';

type Doc = InstanceType<typeof PDFDocument>;

/**
 * Writes the report as a PDF to `write`, chunk by chunk: cover, one section per stage, the
 * AI-use declaration, page numbers "n / N". Pictures are read one at a time, as their item is
 * laid out, and written out at once, so memory stays that of one picture whatever the count.
 */
export async function writeReport(
  model: ReportModel,
  font: Uint8Array,
  write: (chunk: Uint8Array) => void,
): Promise<void> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: {
      Title: `${model.projectTitle} v${model.version}`,
      Author: model.profile.studentName?.trim() || model.account,
      Creator: 'Ovisto',
    },
  });
  doc.on('data', (chunk: Uint8Array) => write(chunk));
  const done = new Promise<void>((resolve, reject) => {
    doc.on('end', () => resolve());
    doc.on('error', reject);
  });
  doc.registerFont('body', Buffer.from(font));
  doc.font('body').fillColor(INK);
  const width = doc.page.width - 2 * MARGIN;

  writeCover(doc, model, width);

  for (const [index, [stage, en, zh]] of STAGES.entries()) {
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
      continue;
    }
    for (const item of items) await writeItem(doc, item, width);
  }

  writeDeclaration(doc, model, width);
  writePageNumbers(doc, width);
  doc.end();
  await done;
}

/** The whole report in memory (tests and small reports). */
export async function renderReport(model: ReportModel, font: Uint8Array): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  await writeReport(model, font, (chunk) => chunks.push(chunk));
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function writeCover(doc: Doc, model: ReportModel, width: number): void {
  doc
    .moveDown(6)
    .fontSize(26)
    .text(model.projectTitle || 'Untitled project', { width });
  doc.moveDown(0.5).fontSize(12).fillColor(MUTED).text('Portfolio report / 作品集报告', { width });
  doc.moveDown(2).fillColor(INK).fontSize(12);
  const line = (label: string, value: string | null) => {
    const text = value?.trim() ?? '';
    if (text !== '') doc.text(`${label}: ${text}`, { width }).moveDown(0.3);
  };
  const { profile } = model;
  line('Student / 学生', profile.studentName?.trim() || model.account);
  line('Candidate number / 考生编号', profile.candidateNumber);
  line('Centre / 考试中心', profile.centreName);
  line('Centre number / 考试中心编号', profile.centreNumber);
  line('Exam board / 考试局', model.examBoard);
  line('Theme / 主题', model.theme);
  line('Draft / 草稿', `v${model.version}`);
  line('Generated / 生成日期', model.generatedAt.toISOString().slice(0, 10));
  if (model.brief.trim() !== '') {
    doc.moveDown(1).fillColor(MUTED).text(model.brief.trim(), { width }).fillColor(INK);
  }
}

const bottomOf = (doc: Doc) => doc.page.height - doc.page.margins.bottom;

function pictureCaption(picture: ReportPicture): string {
  const parts: string[] = [];
  if (picture.aiGenerated) parts.push(AI_GENERATED_LABEL);
  if (picture.name) parts.push(picture.name);
  return parts.join(' · ');
}

/**
 * One evidence item. An item with a picture keeps its title, type and the picture with its
 * caption together: when they do not fit below, they start the next page.
 */
async function writeItem(doc: Doc, item: ReportItem, width: number): Promise<void> {
  const title = item.title || 'Untitled evidence';
  const picture = item.picture ? await item.picture.load() : null;

  doc.fontSize(13);
  const titleHeight = doc.heightOfString(title, { width });
  doc.fontSize(9);
  const typeHeight = doc.heightOfString(item.typeLabel || ' ', { width });
  if (picture && item.picture) {
    const caption = pictureCaption(item.picture);
    const captionHeight = caption === '' ? 0 : doc.heightOfString(caption, { width }) + 4;
    const room =
      bottomOf(doc) - doc.page.margins.top - titleHeight - typeHeight - captionHeight - 16;
    const scale = Math.min(
      width / picture.width,
      Math.min(MAX_PICTURE_HEIGHT, room) / picture.height,
      1,
    );
    const height = picture.height * scale;
    const needed = titleHeight + typeHeight + height + captionHeight + 16;
    if (doc.y + needed > bottomOf(doc) && doc.y > doc.page.margins.top + 1) doc.addPage();
    writeHeading(doc, title, item.typeLabel, width);
    doc.moveDown(0.3);
    const top = doc.y;
    try {
      doc.image(
        Buffer.from(picture.bytes.buffer, picture.bytes.byteOffset, picture.bytes.length),
        MARGIN,
        top,
        {
          width: picture.width * scale,
          height,
        },
      );
      doc.y = top + height + 4;
      if (caption !== '') {
        doc
          .fontSize(9)
          .fillColor(item.picture.aiGenerated ? AI_MARK : MUTED)
          .text(caption, MARGIN, doc.y, { width })
          .fillColor(INK);
      }
    } catch {
      doc.y = top;
      doc
        .fontSize(9)
        .fillColor(MUTED)
        .text('The picture could not be shown. / 无法显示图片。', MARGIN, doc.y, { width })
        .fillColor(INK);
    }
    doc.moveDown(0.3);
  } else {
    if (doc.y + titleHeight + typeHeight + 20 > bottomOf(doc)) doc.addPage();
    writeHeading(doc, title, item.typeLabel, width);
  }
  if (item.body.trim() !== '') doc.fontSize(11).text(item.body.trim(), MARGIN, doc.y, { width });
  const note = !picture && item.picture ? missingPictureNote(item.picture) : item.attachmentNote;
  if (note) {
    doc
      .fontSize(9)
      .fillColor(MUTED)
      .text(`Attachment / 附件: ${note}`, MARGIN, doc.y, { width })
      .fillColor(INK);
  }
  doc.moveDown(0.8);
}

function missingPictureNote(picture: ReportPicture): string {
  const name = picture.name ? `${picture.name}: ` : '';
  return `${name}picture not available / 图片不可用`;
}

function writeHeading(doc: Doc, title: string, typeLabel: string, width: number): void {
  doc.fontSize(13).fillColor(INK).text(title, MARGIN, doc.y, { width });
  if (typeLabel) {
    doc.fontSize(9).fillColor(MUTED).text(typeLabel, MARGIN, doc.y, { width }).fillColor(INK);
  }
  doc.moveDown(0.2);
}

function writeDeclaration(doc: Doc, model: ReportModel, width: number): void {
  doc.addPage();
  doc.fontSize(18).text('AI-use declaration / AI 使用声明', { width }).moveDown(0.4);
  const count = model.aiUses.length;
  doc
    .fontSize(10)
    .fillColor(MUTED)
    .text(
      `Every AI use recorded in this project (${count}): when, what for, which provider and model. ` +
        `本项目记录的每一次 AI 使用（${count} 次）：日期、用途、服务商与模型。`,
      { width },
    )
    .fillColor(INK)
    .moveDown(0.6);
  if (count === 0) {
    doc.fontSize(11).text('No AI use is recorded for this project. / 这个项目没有记录 AI 使用。', {
      width,
    });
  }
  for (const use of model.aiUses) {
    doc
      .fontSize(11)
      .text(`${use.date ?? 'Date not recorded / 未记录日期'} · ${use.kind}`, { width });
    doc
      .fontSize(10)
      .fillColor(MUTED)
      .text(`${use.provider} / ${use.model}`, { width })
      .fillColor(INK);
    if (use.purpose.trim() !== '') doc.fontSize(10).text(use.purpose.trim(), { width });
    doc.moveDown(0.5);
  }
  if (model.serverLoggedCalls !== null) {
    doc
      .moveDown(0.4)
      .fontSize(9)
      .fillColor(MUTED)
      .text(
        `The server logged ${model.serverLoggedCalls} calls of the AI functions for this project; ` +
          'that count also holds the automatic picture searches that follow each generation. ' +
          `服务器为本项目记录了 ${model.serverLoggedCalls} 次 AI 功能调用，其中包括每次生成后自动进行的图片检索。`,
        { width },
      )
      .fillColor(INK);
  }
  doc
    .moveDown(1)
    .fontSize(10)
    .text(
      'I confirm that this portfolio is my own work. Every use of AI tools is declared above; AI output is shown as such and is not presented as my own work. ' +
        '我确认这份作品集是我本人的作品。所有 AI 工具的使用均已在上方声明；AI 生成的内容均已标明，没有被当作我本人的作品提交。',
      { width },
    );
}

function writePageNumbers(doc: Doc, width: number): void {
  const range = doc.bufferedPageRange();
  for (let page = range.start; page < range.start + range.count; page++) {
    doc.switchToPage(page);
    const bottom = doc.page.margins.bottom;
    // The number sits in the bottom margin; with the margin at 0 it never starts a new page.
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
}
