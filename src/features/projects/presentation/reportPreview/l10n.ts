/*
 * Supplies the wording of the report preview and its printed form in English and Chinese, and a
 * hook that gives components the texts to read. The English object sets the keys, and the Chinese
 * one is typed from it, so the two are edited together. Both are bound once to the projects
 * namespace, along with the evidence vault's texts, and the hook at the end reads from that
 * binding.
 */
import { catalogPart, type CatalogShape } from '../../../../l10n';
import type { ProjectsTexts } from '../common/texts';
import { evidenceVaultTexts } from '../evidenceVault/l10n';

/** Texts of the report preview and its print layout: a part of the projects namespace, loaded with its screen. */
export const en = {
  reportPreview: {
    appBarTitle: 'Report preview',
    subtitle: 'Portfolio structure before export',
    portfolioEvidence: 'Portfolio evidence',
    drafts: 'Drafts',
    aiDisclosure: 'AI disclosure',
    teacherReview: 'Teacher review',
    submissionChecklist: 'Submission checklist',
    assessmentObjectives: 'Assessment objectives',
    evidenceCoverage: 'Evidence coverage',
    allStagesHaveEvidence: 'All stages have evidence',
    aiTraceable: 'AI use is traceable',
    noAiJobsYet: 'No AI jobs recorded yet',
    pdfDraft: 'PDF draft',
    pdfDraftReady: 'PDF draft ready',
    noPdfDrafts: 'No PDF drafts yet',
    ready: 'Ready',
    needsWork: 'Needs work',
    reportSections: 'Report sections',
    noEvidenceArchived: 'No evidence archived for this section yet',
    draftTitle: 'Portfolio report draft v{{version}}',
    includedEvidence: 'Included evidence: {{evidenceCount}}',
    providerModel: '{{provider}} - {{model}}',
    print: 'Print or save as PDF',
    paperSize: 'Paper size',
    paperA4: 'A4',
    paperLetter: 'Letter',
    coverTitle: 'Portfolio report',
    theme: 'Theme',
    examBoard: 'Exam board',
    printedOn: 'Printed on {{date}}',
    attachedFile: 'Attached file: {{file}}',
    attachedLink: 'Attached link: {{link}}',
    stageNotes: 'Teacher notes on this stage',
    entryLine: '{{date}} · {{kind}} · {{provider}} / {{model}}',
    promptLine: 'Prompt: {{prompt}}',
    signatureLine: '{{signature}}: ____________________    {{date}}: ____________',
  },
};

/**
 * The type is derived from the English object, so a key is added or renamed in both places.
 * Placeholder names such as {{evidenceCount}} must also match, since a caller passes the same
 * values whichever language is shown; only the wording and punctuation around them may differ, as
 * the full-width colon before {{date}} does.
 */
export const zh: CatalogShape<typeof en> = {
  reportPreview: {
    appBarTitle: '报告预览',
    subtitle: '导出前检查作品集结构',
    portfolioEvidence: '作品集证据',
    drafts: '草稿',
    aiDisclosure: 'AI 使用披露',
    teacherReview: '老师审核',
    submissionChecklist: '提交前检查',
    assessmentObjectives: '评分目标',
    evidenceCoverage: '证据覆盖',
    allStagesHaveEvidence: '所有阶段都有证据',
    aiTraceable: 'AI 使用可追溯',
    noAiJobsYet: '还没有 AI 任务记录',
    pdfDraft: 'PDF 草稿',
    pdfDraftReady: 'PDF 草稿已生成',
    noPdfDrafts: '还没有 PDF 草稿',
    ready: '已就绪',
    needsWork: '需完善',
    reportSections: '报告章节',
    noEvidenceArchived: '这个章节还没有归档证据',
    draftTitle: '作品集报告草稿 v{{version}}',
    includedEvidence: '纳入证据: {{evidenceCount}}',
    providerModel: '{{provider}} - {{model}}',
    print: '打印或保存为 PDF',
    paperSize: '纸张尺寸',
    paperA4: 'A4',
    paperLetter: 'Letter',
    coverTitle: '作品集报告',
    theme: '主题',
    examBoard: '考试局',
    printedOn: '打印日期：{{date}}',
    attachedFile: '附件文件：{{file}}',
    attachedLink: '附件链接：{{link}}',
    stageNotes: '这个阶段的老师批注',
    entryLine: '{{date}} · {{kind}} · {{provider}} / {{model}}',
    promptLine: '提示词：{{prompt}}',
    signatureLine: '{{signature}}：____________________    {{date}}：____________',
  },
};

/**
 * The property names are the language codes, and catalogPart takes the pair as one catalogue.
 */
export const reportPreviewTexts = { en, zh };

/**
 * Made once at module level, so components share one hook instead of building a new one on each
 * render. The evidence vault's catalogue is passed along with this one.
 */
const useTexts = catalogPart('projects', reportPreviewTexts, evidenceVaultTexts);

/** The projects texts, this screen's part included. */
export function useReportPreviewTexts(): ProjectsTexts {
  // Only the texts are handed on; the rest of the hook's result stays here.
  return useTexts().t;
}
