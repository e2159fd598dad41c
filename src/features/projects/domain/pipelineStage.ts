/** The language of a text set: the Chinese texts are used when its code begins with "zh". */
export type LanguageCode = 'en' | 'zh';

/**
 * A prefix test that respects case: "zh" and "zh-TW" match, "ZH" does not.
 */
const isZh = (language: string): boolean => language.startsWith('zh');
/**
 * English serves every language that is not Chinese, so "fr" gets the English text.
 */
const pick = (language: string, en: string, zh: string): string => (isZh(language) ? zh : en);

/**
 * Turns a table of text forms into its reverse reader. The lookup is built once per table, when
 * the module loads, and the returned function keeps it. That function does not throw: null,
 * undefined, empty and unknown text all give the fallback, so a caller cannot tell a fallback from
 * a real match.
 */
function readerOf<T extends string>(
  forms: Readonly<Record<T, string>>,
  fallback: T,
): (text: string | null | undefined) => T {
  // A Map holds only what is put into it. A plain object would also answer to inherited names such
  // as "constructor".
  const byForm = new Map<string, T>();
  // The forms within a table must differ: with two equal ones the later member would win and the
  // earlier could not be read back.
  for (const member of Object.keys(forms) as T[]) byForm.set(forms[member], member);
  // Text is matched exactly, without trimming or change of case. "Completed" therefore misses
  // "completed" and gives the fallback "locked".
  return (text) => (typeof text === 'string' ? (byForm.get(text) ?? fallback) : fallback);
}

// ---------------------------------------------------------------------------------------------
// Stages

export type PipelineStage =
  'brainstorming' | 'artistStudy' | 'previs' | 'physicalExecution' | 'finalOutcome' | 'pdfReport';

/**
 * The order is the order of work: number and next below are computed from the position here, so
 * moving an entry renumbers the stages. Frozen, because all importers share this one array.
 */
export const PipelineStages: readonly PipelineStage[] = Object.freeze([
  'brainstorming',
  'artistStudy',
  'previs',
  'physicalExecution',
  'finalOutcome',
  'pdfReport',
]);

/**
 * Forms with hyphens, read back by fromSlug. Renaming one makes texts that hold the old slug read
 * as "brainstorming". The Record type makes the compiler demand an entry for each stage.
 */
const stageSlugs: Readonly<Record<PipelineStage, string>> = {
  brainstorming: 'brainstorming',
  artistStudy: 'artist-study',
  previs: 'previs',
  physicalExecution: 'physical-execution',
  finalOutcome: 'final-outcome',
  pdfReport: 'pdf-report',
};

/**
 * Forms with underscores for stored data. One-word stages such as "previs" read the same in both
 * tables, so a mix-up of the two shows only with the longer names.
 */
const stageDatabaseValues: Readonly<Record<PipelineStage, string>> = {
  brainstorming: 'brainstorming',
  artistStudy: 'artist_study',
  previs: 'previs',
  physicalExecution: 'physical_execution',
  finalOutcome: 'final_outcome',
  pdfReport: 'pdf_report',
};

/**
 * Offers a tolerant and a strict way to read a stored stage: for "artist-study", fromDatabaseValue
 * gives "brainstorming" while tryFromDatabaseValue gives null. Use the strict one where an unknown
 * stage must not pass for the first. Position example: "previs" has index 2, so its number is 3
 * and the next stage is "physicalExecution"; "pdfReport" has index 5, nothing follows at 6, and
 * next gives null.
 */
export const PipelineStageX = Object.freeze({
  slug: (stage: PipelineStage): string => stageSlugs[stage],
  databaseValue: (stage: PipelineStage): string => stageDatabaseValues[stage],
  fromSlug: readerOf(stageSlugs, 'brainstorming'),
  fromDatabaseValue: readerOf(stageDatabaseValues, 'brainstorming'),
  /** The stage of a stored form, or null for a text that names none (a stage of a later build). */
  tryFromDatabaseValue: (value: string): PipelineStage | null =>
    (Object.keys(stageDatabaseValues) as PipelineStage[]).find(
      (stage) => stageDatabaseValues[stage] === value,
    ) ?? null,
  /** Position in the order of work, 1 to 6. */
  number: (stage: PipelineStage): number => PipelineStages.indexOf(stage) + 1,
  /** The stage after this one, or null after the last. */
  next: (stage: PipelineStage): PipelineStage | null =>
    PipelineStages[PipelineStages.indexOf(stage) + 1] ?? null,
});

// ---------------------------------------------------------------------------------------------
// Stage statuses

export type StageStatus = 'locked' | 'active' | 'readyForReview' | 'completed';

/**
 * Type and list are kept in step by hand. The compiler refuses an entry outside the type but does
 * not notice one that is missing, so a new status has to be added in both places.
 */
export const StageStatuses: readonly StageStatus[] = Object.freeze([
  'locked',
  'active',
  'readyForReview',
  'completed',
]);

/**
 * Only "readyForReview" differs from its stored form, so a mix-up of the two shows with that
 * status alone.
 */
const statusDatabaseValues: Readonly<Record<StageStatus, string>> = {
  locked: 'locked',
  active: 'active',
  readyForReview: 'ready_for_review',
  completed: 'completed',
};

/**
 * Damaged or unknown text reads as "locked", so it cannot make a stage look open or completed.
 */
export const StageStatusX = Object.freeze({
  databaseValue: (status: StageStatus): string => statusDatabaseValues[status],
  fromDatabaseValue: readerOf(statusDatabaseValues, 'locked'),
});

// ---------------------------------------------------------------------------------------------
// AI jobs

export type AiJobType =
  'mindmap' | 'artistAnalysis' | 'imageAnalysis' | 'imageGeneration' | 'pdfExport';

/**
 * As with the statuses, a new job type needs an entry here as well as in the type; the Record
 * tables then fail to compile until they have it too.
 */
export const AiJobTypes: readonly AiJobType[] = Object.freeze([
  'mindmap',
  'artistAnalysis',
  'imageAnalysis',
  'imageGeneration',
  'pdfExport',
]);

/**
 * Stored data depends on these texts. Renaming a member in code is harmless as long as its text
 * here stays the same.
 */
const jobTypeDatabaseValues: Readonly<Record<AiJobType, string>> = {
  mindmap: 'mindmap',
  artistAnalysis: 'artist_analysis',
  imageAnalysis: 'image_analysis',
  imageGeneration: 'image_generation',
  pdfExport: 'pdf_export',
};

/**
 * An unknown type reads as "mindmap": "artwork_analysis" gives it, although "artist_analysis"
 * would match. Code that must tell unknown types apart has to check the text first.
 */
export const AiJobTypeX = Object.freeze({
  databaseValue: (type: AiJobType): string => jobTypeDatabaseValues[type],
  fromDatabaseValue: readerOf(jobTypeDatabaseValues, 'mindmap'),
});

export type AiJobStatus = 'queued' | 'running' | 'succeeded' | 'failed';

export const AiJobStatuses: readonly AiJobStatus[] = Object.freeze([
  'queued',
  'running',
  'succeeded',
  'failed',
]);

/**
 * Each form equals its member today. The table still keeps the stored text apart from the name
 * used in code.
 */
const jobStatusDatabaseValues: Readonly<Record<AiJobStatus, string>> = {
  queued: 'queued',
  running: 'running',
  succeeded: 'succeeded',
  failed: 'failed',
};

/**
 * A missing or unknown status reads as "queued", so unreadable text is not taken for a finished or
 * failed job.
 */
export const AiJobStatusX = Object.freeze({
  databaseValue: (status: AiJobStatus): string => jobStatusDatabaseValues[status],
  fromDatabaseValue: readerOf(jobStatusDatabaseValues, 'queued'),
});

// ---------------------------------------------------------------------------------------------
// Account roles, assessment objectives, navigation destinations

export type AccountRole = 'student' | 'teacher';

export const AccountRoles: readonly AccountRole[] = Object.freeze(['student', 'teacher']);

/**
 * Needs no table because each role is its own stored form. Reading is one-sided: only the exact
 * text "teacher" gives that role, while "Teacher", null and unknown text all give "student", so
 * damaged text does not grant the wider role.
 */
export const AccountRoleX = Object.freeze({
  storageValue: (role: AccountRole): string => role,
  fromStorageValue: (text: string | null | undefined): AccountRole =>
    text === 'teacher' ? 'teacher' : 'student',
});

export type AssessmentObjective = 'ao1' | 'ao2' | 'ao3' | 'ao4';

export const AssessmentObjectives: readonly AssessmentObjective[] = Object.freeze([
  'ao1',
  'ao2',
  'ao3',
  'ao4',
]);

export type AppNavDestination =
  'workspace' | 'project' | 'evidence' | 'agent' | 'profile' | 'settings' | 'report';

export const AppNavDestinations: readonly AppNavDestination[] = Object.freeze([
  'workspace',
  'project',
  'evidence',
  'agent',
  'profile',
  'settings',
  'report',
]);

// ---------------------------------------------------------------------------------------------
// Display texts

type Pair = readonly [en: string, zh: string];

/**
 * In each pair the English text comes first. Both places are plain strings, so the compiler does
 * not notice a swap.
 */
const stageTitles: Readonly<Record<PipelineStage, Pair>> = {
  brainstorming: ['Brainstorming & Divergence', '裂变式思维导图'],
  artistStudy: ['Artist Study & Copy', '艺术家研究与临摹'],
  previs: ['Personal Response Pre-vis', '个人回应预演'],
  physicalExecution: ['Physical Execution', '实物创作上传'],
  finalOutcome: ['Iteration or Final Outcome', '循环判定与最终创作'],
  pdfReport: ['Automated PDF Report', '自动化 PDF 展板'],
};

const stageGoals: Readonly<Record<PipelineStage, Pair>> = {
  brainstorming: [
    'Generate research directions and lock at least three artists, concepts, techniques, or artwork leads.',
    '生成研究方向，并锁定至少三个艺术家、概念、技法或作品线索。',
  ],
  artistStudy: [
    'Research selected artists, extract visual elements, and document copy analysis.',
    '研究选定艺术家，提取视觉元素，并记录临摹分析。',
  ],
  previs: [
    'Turn student ideas or sketches into archived AI pre-visualization iterations.',
    '把学生构思或草图转化为可归档的 AI 预演迭代。',
  ],
  physicalExecution: [
    'Upload the offline physical artwork and connect it to the chosen reference path.',
    '上传线下实物作品，并关联到已选参考路径。',
  ],
  finalOutcome: [
    'Decide whether to repeat an artist loop or move into the final outcome.',
    '判断是否继续艺术家循环，或进入最终创作。',
  ],
  pdfReport: [
    'Assemble the evidence chain into a clean portfolio PDF.',
    '把过程证据链整理成清晰的作品集 PDF。',
  ],
};

/**
 * Display only, not for reading back: "Ready" stands for "readyForReview" and differs from its
 * stored form.
 */
const statusLabels: Readonly<Record<StageStatus, Pair>> = {
  locked: ['Locked', '未解锁'],
  active: ['Active', '进行中'],
  readyForReview: ['Ready', '待确认'],
  completed: ['Completed', '已完成'],
};

const objectiveTitles: Readonly<Record<AssessmentObjective, Pair>> = {
  ao1: ['AO1 Develop', 'AO1 发展研究'],
  ao2: ['AO2 Explore', 'AO2 探索实验'],
  ao3: ['AO3 Record', 'AO3 记录反思'],
  ao4: ['AO4 Present', 'AO4 呈现回应'],
};

const objectiveBodies: Readonly<Record<AssessmentObjective, Pair>> = {
  ao1: [
    'Sustained investigation informed by artists, context, and critical understanding.',
    '通过艺术家、语境和批判理解，持续发展想法。',
  ],
  ao2: [
    'Media, materials, techniques, processes, selection, review, and refinement.',
    '探索媒介、材料、技法和过程，并持续筛选、调整、深化。',
  ],
  ao3: [
    'Ideas, observations, insights, process notes, reflection, and progress.',
    '记录想法、观察、洞察、过程变化和批判性反思。',
  ],
  ao4: [
    'A personal and meaningful response that realises intentions.',
    '完成有个人意义、能实现意图的最终视觉回应。',
  ],
};

const jobTypeLabels: Readonly<Record<AiJobType, Pair>> = {
  mindmap: ['Research direction generation', '研究方向生成'],
  artistAnalysis: ['Artist analysis', '艺术家分析'],
  imageAnalysis: ['Image analysis', '图像分析'],
  imageGeneration: ['Image generation', '图像生成'],
  pdfExport: ['PDF export', 'PDF 导出'],
};

/**
 * The Chinese text for "succeeded" is the same as that for a completed stage, so code should
 * compare the status and not its label.
 */
const jobStatusLabels: Readonly<Record<AiJobStatus, Pair>> = {
  queued: ['Queued', '排队中'],
  running: ['Running', '运行中'],
  succeeded: ['Succeeded', '已完成'],
  failed: ['Failed', '失败'],
};

/**
 * The one place that ties positions to languages: index 0 is English, index 1 Chinese. The display
 * helpers below all go through it.
 */
const pickPair = (pair: Pair, language: string): string => pick(language, pair[0], pair[1]);

/**
 * Takes any language code, not just the two of LanguageCode, so a regional code such as "zh-TW"
 * can be passed on as it is.
 */
export const StageCopy = Object.freeze({
  title: (stage: PipelineStage, language: string): string => pickPair(stageTitles[stage], language),
  goal: (stage: PipelineStage, language: string): string => pickPair(stageGoals[stage], language),
});

export const StageStatusCopy = Object.freeze({
  label: (status: StageStatus, language: string): string =>
    pickPair(statusLabels[status], language),
});

/**
 * The title is the short heading with the objective's code, as in "AO1 Develop"; the body is the
 * sentence that explains it.
 */
export const AssessmentObjectiveCopy = Object.freeze({
  title: (objective: AssessmentObjective, language: string): string =>
    pickPair(objectiveTitles[objective], language),
  body: (objective: AssessmentObjective, language: string): string =>
    pickPair(objectiveBodies[objective], language),
});

export const AiJobTypeCopy = Object.freeze({
  label: (type: AiJobType, language: string): string => pickPair(jobTypeLabels[type], language),
});

/**
 * Expects a member and not a stored text. Stored values go through AiJobStatusX.fromDatabaseValue
 * first, which makes sure that a label exists.
 */
export const AiJobStatusCopy = Object.freeze({
  label: (status: AiJobStatus, language: string): string =>
    pickPair(jobStatusLabels[status], language),
});
