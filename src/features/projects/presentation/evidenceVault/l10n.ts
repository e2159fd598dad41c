/*
 * Supplies the evidence vault's wording in English and Chinese, together with the hook that
 * components read it through. The two catalogs are registered as one part of the `projects`
 * namespace, and the hook returns the translate function `t`. Components then ask for dotted keys
 * such as `evidenceVault.saveNote`, so renaming a key here means changing each place that uses it.
 * The outer `evidenceVault` object is the first segment of those keys and keeps them apart from
 * other texts in the namespace.
 */
import { catalogPart, type CatalogShape } from '../../../../l10n';
import type { ProjectsTexts } from '../common/texts';

/** Texts of the evidence vault (and the evidence shown in the report): a part of the projects namespace, loaded with its screen. */
export const en = {
  evidenceVault: {
    appBarTitle: 'Evidence vault',
    addEvidence: 'Add evidence',
    addPanelBody:
      'Save a note, source, teacher comment, or process record into this project vault.',
    searchLabel: 'Search evidence',
    searchHint: 'Search title, note, or evidence type',
    filterByStage: 'Filter by stage',
    allStages: 'All stages',
    openReviewOnly: 'Open review only',
    emptyFiltered: 'No evidence for this stage yet',
    teacherReview: 'Teacher review',
    resolved: 'Resolved',
    open: 'Open',
    noReviewNotes: 'No review notes',
    viewDetail: 'View detail',
    addReviewNote: 'Add review note',
    editEvidence: 'Edit evidence',
    deleteTitle: 'Delete',
    deleteBody: 'Delete this evidence item and its review notes? This cannot be undone.',
    evidenceDeleted: 'Evidence deleted',
    evidenceUpdated: 'Evidence updated',
    evidenceSaved: 'Evidence saved',
    evidenceDetail: 'Evidence detail',
    stage: 'Stage',
    evidenceType: 'Evidence type',
    evidenceTitle: 'Evidence title',
    evidenceNote: 'Evidence note',
    evidenceNoteHint: 'Describe what this proves, what changed, or what feedback you received.',
    linkLabel: 'Image or source link',
    linkHint: 'Paste an image URL, museum page, sketch photo link, or cloud file link.',
    saveEvidence: 'Save evidence',
    titleError: 'Enter an evidence title.',
    noteError: 'Enter an evidence note.',
    reviewNote: 'Review note',
    reviewNoteHint: 'Add a focused comment for this evidence item.',
    saveNote: 'Save note',
    reviewNoteError: 'Enter a review note.',
    attachment: 'Attachment',
    copyLink: 'Copy link',
    linkCopied: 'Attachment link copied',
  },
};

/**
 * Typed from `en`, which makes the English catalog the model: add or rename a key there first,
 * then follow it here. Only the wording may differ.
 */
export const zh: CatalogShape<typeof en> = {
  evidenceVault: {
    appBarTitle: '证据库',
    addEvidence: '添加证据',
    addPanelBody: '把记录、来源、老师反馈或过程说明保存到这个项目的证据库。',
    searchLabel: '搜索证据',
    searchHint: '搜索标题、记录或证据类型',
    filterByStage: '按阶段筛选',
    allStages: '全部阶段',
    openReviewOnly: '只看待处理批注',
    emptyFiltered: '这个阶段还没有证据',
    teacherReview: '老师审核',
    resolved: '已处理',
    open: '待处理',
    noReviewNotes: '暂无审核批注',
    viewDetail: '查看详情',
    addReviewNote: '添加审核批注',
    editEvidence: '编辑证据',
    deleteTitle: '删除',
    deleteBody: '删除这条证据和它的审核批注？此操作无法撤销。',
    evidenceDeleted: '证据已删除',
    evidenceUpdated: '证据已更新',
    evidenceSaved: '证据已保存',
    evidenceDetail: '证据详情',
    stage: '阶段',
    evidenceType: '证据类型',
    evidenceTitle: '证据标题',
    evidenceNote: '证据记录',
    evidenceNoteHint: '说明它证明了什么、哪里发生变化，或你收到了什么反馈。',
    linkLabel: '图片或来源链接',
    linkHint: '粘贴图片链接、博物馆页面、草图照片链接或云文件链接。',
    saveEvidence: '保存证据',
    titleError: '请输入证据标题。',
    noteError: '请输入证据记录。',
    reviewNote: '审核批注',
    reviewNoteHint: '为这条证据添加一条聚焦的反馈。',
    saveNote: '保存批注',
    reviewNoteError: '请输入审核批注。',
    attachment: '附件',
    copyLink: '复制链接',
    linkCopied: '附件链接已复制',
  },
};

/**
 * The property names are the language codes under which `catalogPart` receives the catalogs, so a
 * further language would be another property here.
 */
export const evidenceVaultTexts = { en, zh };

/**
 * Created once when the module loads, so all components share one hook. The result is itself a
 * hook and has to be called under the rules of hooks, as the wrapper below does.
 */
const useTexts = catalogPart('projects', evidenceVaultTexts);

/** The projects texts, this screen's part included. */
export function useEvidenceVaultTexts(): ProjectsTexts {
  // Only `t` is handed on. Its type is the general `ProjectsTexts`, so the same function can be
  // passed to helpers that look up other keys of the namespace, such as `evidenceTypeLabel`.
  return useTexts().t;
}
