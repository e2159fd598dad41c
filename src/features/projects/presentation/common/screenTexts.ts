/*
 * Holds the English and Chinese wording as two nested objects and builds from them the hook
 * through which screens read it. A text is looked up by its dotted path, and a name in double
 * braces is filled from the values passed with it: `t('files.viewPicture', { name: 'a.png' })`
 * reads "View picture: a.png". The English object sets the shape and the Chinese one is typed from
 * it, so a new text starts in the first and is then added to the second under the same path.
 */
import type { CatalogShape } from '../../../../l10n';
import { projectsTextsWith } from './texts';

/**
 * Texts of the projects namespace that the project list never shows: files and pictures, the PDF,
 * the project form, the notices about saving and sync, the sync conflicts and the unreadable copy
 * notice. A part of its own, loaded
 * with the first screen or dialog that shows one of them.
 */
export const en = {
  syncNotices: {
    merged: 'Changes from another device were merged with yours.',
    mergedWithConflicts:
      'Changes from another device were merged. Where both changed the same field, this device’s version was kept; the item shows both versions so you can choose.',
    reload: 'Reload',
    accountGone:
      'The cloud no longer knows this account. Sign in again; your changes are kept on this device.',
    dismiss: 'Dismiss',
    deviceCopyUnreadableTitle: 'Saved work on this device could not be read',
    deviceCopyUnreadableBody:
      'This browser could not read the work saved on this device (a private window may refuse large saves). It is kept as it is and nothing here is saved over it.',
    deviceCopyUnreadableCloud:
      'Your work is loaded from the cloud; changes you make now are saved in the cloud only.',
    deviceCopyUnreadableDemo:
      'Changes you make in this window are not saved. Open Ovisto in a normal window to reach your work.',
    deviceSaveFailedTitle: 'Not saved on this device',
    deviceSaveFailedBody:
      'Storage on this device is full or unavailable, so your latest work is not saved here yet. Free some space or remove large attachments, and keep the app open while it syncs. Saving is retried automatically.',
  },
  unreadableCopy: {
    title: 'Saved work could not be read',
    body: 'The workspace saved on this device was damaged, so Ovisto started from the demo project. The damaged copy is kept on this device (the last {{kept}} are kept): download it to keep it safe or to get help restoring it.',
    download: 'Download copy',
    dismiss: 'Dismiss',
    downloadFailed: 'The copy could not be downloaded. Try again.',
    cloudBody:
      'The workspace saved in the cloud was damaged and could not be read. A copy of it is kept on this device (the last {{kept}} are kept): download it to keep it safe or to get help restoring it.',
  },
  files: {
    open: 'Open',
    openFile: 'Open {{name}}',
    pdfDocument: 'PDF document',
    file: 'File',
    cannotOpen: 'Could not open this file.',
    viewPicture: 'View picture: {{name}}',
    picture: 'Picture',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    savePicture: 'Save picture',
    viewerHint: 'Pinch or double-tap to zoom',
  },
  projectForm: {
    titleLabel: 'Project title',
    titleHint: 'e.g. Psychological Trauma and Healing',
    themeLabel: 'Theme',
    startingThemeLabel: 'Starting theme',
    themeHint: 'e.g. psychological trauma and healing',
    briefLabel: 'Project brief',
    briefHint: 'e.g. A-Level Component 1 process portfolio',
    examBoardLabel: 'Exam board',
    examBoardHint: 'e.g. Cambridge, Edexcel, AQA',
    titleError: 'Enter a project title.',
    themeError: 'Enter a starting theme.',
  },
  syncConflict: {
    title: 'Changed on another device too',
    body: '{{field}} was changed on this device and on another one. This device’s version is in use; choose which to keep.',
    thisDevice: 'On this device',
    otherDevice: 'On the other device',
    keepThis: 'Keep this version',
    useOther: 'Use the other version',
    empty: '(empty)',
    file: 'A file',
    yes: 'Yes',
    no: 'No',
    fields: {
      title: 'The title',
      brief: 'The brief',
      theme: 'The theme',
      examBoard: 'The exam board',
      body: 'The text',
      note: 'The note',
      artistName: 'The artist',
      artworkTitle: 'The artwork',
      visualElements: 'The visual elements',
      artistStatement: 'The response',
      promptText: 'The prompt',
      description: 'The description',
      detailText: 'The details',
      attachmentUrl: 'The attachment',
      attachmentName: 'The attachment name',
      selected: 'The selection',
      resolved: 'The note’s state',
      stageProgress: 'The stage progress',
      currentStage: 'The current stage',
      other: 'A field',
    },
  },
  pdfFile: {
    open: 'Open PDF',
    openFailed: 'Could not open the PDF. Try again.',
  },
};

/**
 * Placeholder names stay in English here, because callers pass `name`, `kept` and `field` whatever
 * the language; only their place in the sentence may move. The conflict message is put together
 * from two texts: `{{field}}` opens `syncConflict.body`, so the entries under `fields` are worded
 * to begin a sentence. In English, "The title" gives "The title was changed on this device and on
 * another one." The Chinese body joins the label straight to the next word without a space, so its
 * labels are bare nouns with no punctuation at the end. A change to the start of the body has to
 * be checked against all of these labels.
 */
export const zh: CatalogShape<typeof en> = {
  syncNotices: {
    merged: '已将其他设备上的更改与你的更改合并。',
    mergedWithConflicts:
      '已合并其他设备上的更改。同一字段两边都改过时，保留了此设备的版本；该条目会同时显示两个版本，供你选择。',
    reload: '重新加载',
    accountGone: '云端已找不到此账号。请重新登录；你的更改已保存在此设备上。',
    dismiss: '关闭',
    deviceCopyUnreadableTitle: '无法读取此设备上保存的作品',
    deviceCopyUnreadableBody:
      '此浏览器无法读取保存在此设备上的作品（无痕窗口可能拒绝读取较大的内容）。它会原样保留，这里不会覆盖它。',
    deviceCopyUnreadableCloud: '你的作品已从云端载入；现在的更改只保存在云端。',
    deviceCopyUnreadableDemo:
      '在此窗口中的更改不会被保存。请在普通窗口中打开 Ovisto 以访问你的作品。',
    deviceSaveFailedTitle: '未能保存到此设备',
    deviceSaveFailedBody:
      '此设备的存储空间已满或不可用，最新的作品还没有保存在这里。请释放一些空间或删除较大的附件，并在同步完成前保持应用打开。系统会自动重试保存。',
  },
  unreadableCopy: {
    title: '无法读取已保存的作品',
    body: '本设备上保存的工作台已损坏，Ovisto 已从演示项目重新开始。损坏的副本保留在本设备上（最多保留最近 {{kept}} 份）：请下载保存，或请人帮忙恢复。',
    download: '下载副本',
    dismiss: '关闭',
    downloadFailed: '副本未能下载，请重试。',
    cloudBody:
      '云端保存的工作台已损坏，无法读取。它的副本保留在本设备上（最多保留最近 {{kept}} 份）：请下载保存，或请人帮忙恢复。',
  },
  files: {
    open: '打开',
    openFile: '打开 {{name}}',
    pdfDocument: 'PDF 文档',
    file: '文件',
    cannotOpen: '无法打开这个文件。',
    viewPicture: '查看图片：{{name}}',
    picture: '图片',
    zoomIn: '放大',
    zoomOut: '缩小',
    savePicture: '保存图片',
    viewerHint: '双指缩放或双击放大',
  },
  projectForm: {
    titleLabel: '项目标题',
    titleHint: '例如：心理创伤与疗愈',
    themeLabel: '主题',
    startingThemeLabel: '初始主题',
    themeHint: '例如：心理创伤与疗愈',
    briefLabel: '项目简述',
    briefHint: '例如：A-Level Component 1 过程作品集',
    examBoardLabel: '考试局',
    examBoardHint: '例如：Cambridge、Edexcel、AQA',
    titleError: '请输入项目标题。',
    themeError: '请输入初始主题。',
  },
  syncConflict: {
    title: '另一台设备上也修改过',
    body: '{{field}}在此设备和另一台设备上都被修改过。目前使用的是此设备的版本；请选择要保留的版本。',
    thisDevice: '此设备上',
    otherDevice: '另一台设备上',
    keepThis: '保留此版本',
    useOther: '使用另一版本',
    empty: '（空）',
    file: '一个文件',
    yes: '是',
    no: '否',
    fields: {
      title: '标题',
      brief: '项目简介',
      theme: '主题',
      examBoard: '考试局',
      body: '正文',
      note: '记录',
      artistName: '艺术家',
      artworkTitle: '作品',
      visualElements: '视觉元素',
      artistStatement: '回应',
      promptText: '提示词',
      description: '描述',
      detailText: '详情',
      attachmentUrl: '附件',
      attachmentName: '附件名称',
      selected: '选择状态',
      resolved: '批注状态',
      stageProgress: '阶段进度',
      currentStage: '当前阶段',
      other: '一个字段',
    },
  },
  pdfFile: {
    open: '打开 PDF',
    openFailed: '无法打开 PDF，请重试。',
  },
};

/**
 * Both languages under their codes, passed as one part to `projectsTextsWith`. That call stands at
 * module level so that the hook is made once, on import, and components merely call it while
 * rendering. The hook reads the other projects texts as well: the picture viewer takes
 * `common.close` from it, a key neither object here has. A component that needs both kinds
 * therefore needs just this hook. It returns the same type as `useProjectsTexts`, so type checking
 * does not tell the two apart; a component showing a text from here has to pick this one itself.
 */
export const projectScreenTexts = { en, zh };

/** The projects texts with this part. */
export const useProjectScreenTexts = projectsTextsWith(projectScreenTexts);
