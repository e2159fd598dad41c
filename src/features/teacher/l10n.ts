/*
 * Holds the English and Chinese texts of the teacher dashboard and binds them to a hook under the
 * name 'teacher'. The English object gives the shape that the Chinese one is checked against, so a
 * new text belongs in both. Callers pass a base key with values: names in double braces are filled
 * from them, and the count picks the plural form. In English, evidence with count 0 gives 'No
 * evidence', 1 gives '1 evidence item' and 5 gives '5 evidence items'.
 */
import { catalogHook, type CatalogShape } from '../../l10n';

/**
 * Texts of the teacher dashboard. Counts are i18next plurals: `_zero`, `_one` and `_other`
 * (Chinese has only `_zero` and `_other`).
 */
export const en = {
  appBarTitle: 'Teacher dashboard',
  badge: 'Teacher',
  heading: 'Teacher dashboard',
  body: 'Review student portfolios, AO gaps, evidence coverage, and feedback queues.',
  studentProjects: 'Student projects',
  portfolioEvidence: 'Portfolio evidence',
  assessmentObjectives: 'Assessment objectives',
  coverageValue: '{{complete}}/{{total}}',
  studentPortfolios: 'Student portfolios',
  studentPortfoliosBody:
    'Open any project to review the full student portfolio, stage records, evidence vault, and report preview.',
  awaiting: 'Awaiting teacher confirmation',
  noPending: 'No stages are waiting for teacher confirmation.',
  feedbackFollowUp: 'Feedback follow-up',
  noOpenNotes: 'No open review notes yet.',
  evidence_zero: 'No evidence',
  evidence_one: '1 evidence item',
  evidence_other: '{{count}} evidence items',
  openNotes_zero: 'No open notes',
  openNotes_one: '1 open note',
  openNotes_other: '{{count}} open notes',
  missingAo: 'Missing AO evidence: {{codes}}',
  viewWork: 'View work',
  evidenceButton: 'Evidence',
  openReportPreview: 'Open report preview',
  submittedLine: '{{stage}} - submitted for confirmation',
  linkedEvidence: 'Linked evidence',
  linkedEvidenceItem: '• {{title}}',
  approve: 'Approve',
  approved: 'Confirmed. The student can continue to the next stage.',
  requestRevision: 'Request revision',
  revisionBody:
    'Teacher revision request: add process notes, key images, or reflection, then submit again.',
  revisionRequested: 'Returned for revision and added to feedback follow-up.',
  openProject: 'Open project',
  openEvidenceVault: 'Open evidence vault',
  resolve: 'Resolve',
};

/**
 * The _one forms are absent because Chinese has a single plural form in i18next: evidence with
 * count 1 resolves through _other to '1 条证据'. Count 0 still finds its own text, since i18next
 * looks for _zero before the plural form. Placeholder names such as codes, stage and title have to
 * match the English ones, because callers pass the same values in either language; a renamed one
 * would be left unfilled.
 */
export const zh: CatalogShape<typeof en> = {
  appBarTitle: '教师工作台',
  badge: '教师',
  heading: '教师工作台',
  body: '查看学生作品集、AO 缺口、证据覆盖和反馈队列。',
  studentProjects: '学生项目',
  portfolioEvidence: '作品集证据',
  assessmentObjectives: '评分目标',
  coverageValue: '{{complete}}/{{total}}',
  studentPortfolios: '学生作品集',
  studentPortfoliosBody: '点击任一项目即可查看学生完整作品、阶段记录、证据库和报告预览。',
  awaiting: '待教师确认',
  noPending: '目前没有学生提交给教师确认的阶段。',
  feedbackFollowUp: '反馈跟进',
  noOpenNotes: '目前没有待处理批注。',
  evidence_zero: '暂无证据',
  evidence_other: '{{count}} 条证据',
  openNotes_zero: '暂无待处理批注',
  openNotes_other: '{{count}} 条待处理批注',
  missingAo: '缺失的 AO 证据: {{codes}}',
  viewWork: '查看学生作品',
  evidenceButton: '查看证据/批注',
  openReportPreview: '打开报告预览',
  submittedLine: '{{stage}} - 学生已提交确认',
  linkedEvidence: '关联证据',
  linkedEvidenceItem: '• {{title}}',
  approve: '确认通过',
  approved: '已确认，通过后学生可继续下一阶段。',
  requestRevision: '要求修改',
  revisionBody: '教师要求修改：请补充过程记录、关键图片或反思后再次提交确认。',
  revisionRequested: '已退回修改，并生成一条待处理反馈。',
  openProject: '打开项目',
  openEvidenceVault: '打开证据库',
  resolve: '标记已跟进',
};

/** The texts of this catalog; importing it registers the catalog with the language controller. */
export const useTeacherTranslation = catalogHook('teacher', { en, zh });
