/*
 * Holds the English and Chinese texts of the project detail screen and builds the hook that reads
 * them. The hook joins them with the shared projects and screen texts, so a component can ask one
 * t for keys such as common.statusLine and projectDetail.submit alike. Names in double braces are
 * filled in by the caller and must match in both languages.
 */
import type { CatalogShape } from '../../../../l10n';
import { projectScreenTexts } from '../common/screenTexts';
import { projectsTextsWith } from '../common/texts';

/** Texts of the project detail screen: a part of the projects namespace, loaded with its screen. */
export const en = {
  projectDetail: {
    appBarTitle: 'Project overview',
    editProject: 'Edit project',
    currentStage: 'Current stage',
    portfolioEvidence: 'Portfolio evidence',
    aiJobLog: 'AI job log',
    examBoard: 'Exam board',
    overview: 'Overview',
    evidence: 'Evidence',
    report: 'Report',
    nextActionBoard: 'Next action board',
    nextGap: 'Next portfolio gap: {{stage}}.',
    allCovered: 'All stages have evidence. Review the report preview and prepare the PDF draft.',
    portfolioHealth: 'Portfolio health',
    aiTraceable: 'AI use is traceable',
    noAiJobsYet: 'No AI jobs recorded yet',
    readyForPdf: 'Ready for PDF draft',
    moreEvidenceNeeded: 'More evidence needed before PDF',
    missingEvidence: 'Missing evidence',
    allStagesHaveEvidence: 'All stages have evidence',
    nextRecommendedStep: 'Next recommended step',
    stageProgress: 'Stage progress',
    stageEvidenceMatrix: 'Stage evidence matrix',
    submit: 'Submit',
    submitStage: 'Submit {{stage}}',
    submitted: 'Submitted for teacher confirmation.',
    waiting: 'Waiting',
    evidenceTimeline: 'Evidence timeline',
    noAiJobs: 'No AI jobs',
    aiJobSubtitle: '{{status}} - {{summary}}',
    saveProject: 'Save project',
    projectUpdated: 'Project updated',
  },
};

/**
 * The type is derived from en, so a new key starts there. The type of a plain string says nothing
 * about its placeholders: {{stage}} in submitStage has to keep that exact name, because the matrix
 * tile passes its title as stage. Word order around a placeholder is free, as nextGap shows.
 */
export const zh: CatalogShape<typeof en> = {
  projectDetail: {
    appBarTitle: '项目概览',
    editProject: '编辑项目',
    currentStage: '当前阶段',
    portfolioEvidence: '作品集证据',
    aiJobLog: 'AI 任务记录',
    examBoard: '考试局',
    overview: '总览',
    evidence: '证据库',
    report: '报告',
    nextActionBoard: '下一步行动板',
    nextGap: '当前作品集缺口：{{stage}}。',
    allCovered: '所有阶段都已有证据。现在可以检查报告预览并准备 PDF 草稿。',
    portfolioHealth: '作品集健康度',
    aiTraceable: 'AI 使用可追溯',
    noAiJobsYet: '还没有 AI 任务记录',
    readyForPdf: '可以生成 PDF 草稿',
    moreEvidenceNeeded: '生成 PDF 前还需要更多证据',
    missingEvidence: '缺失证据',
    allStagesHaveEvidence: '所有阶段都有证据',
    nextRecommendedStep: '建议下一步',
    stageProgress: '阶段进度',
    stageEvidenceMatrix: '阶段证据矩阵',
    submit: '提交确认',
    submitStage: '提交确认：{{stage}}',
    submitted: '已提交给教师确认。',
    waiting: '待教师确认',
    evidenceTimeline: '证据时间线',
    noAiJobs: '暂无 AI 任务',
    aiJobSubtitle: '{{status}} - {{summary}}',
    saveProject: '保存项目',
    projectUpdated: '项目已更新',
  },
};

/**
 * Keyed by language code. The hook below takes this pair first and the screen texts second.
 */
export const projectDetailTexts = { en, zh };

/** The projects texts, this screen's part included. */
export const useProjectDetailTexts = projectsTextsWith(projectDetailTexts, projectScreenTexts);
