/*
 * Holds the English and Chinese texts of the settings screen and registers them under the name
 * 'settings'. The English object sets the shape, the Chinese one is typed against it, and the
 * exported hook is built from both.
 */
import { catalogHook, type CatalogShape } from '../../l10n';

/**
 * The source of the catalog's type: a key added, renamed or removed here changes what zh is
 * checked against, so edit both together.
 */
export const en = {
  title: 'Settings',
  intro: 'Manage app language, account status, and workspace preferences.',
  language: 'Language',
  languageBody: 'Choose the interface language for Ovisto.',
  feedback: 'Feedback and contact',
  feedbackBody:
    'Send image, generation, sign-in, teacher review, or portfolio workflow issues to the official Ovisto email.',
  sendFeedback: 'Send feedback email',
  copyEmailLabel: 'Copy {{email}}',
  mailFallback: 'Mail app did not open. Email copied: ',
  emailCopied: 'Email copied: ',
  statusLabel: 'Status',
  cloud: 'Cloud connection',
  cloudConnected: 'Supabase connected',
  demoMode: 'Demo mode',
  account: 'Account',
  demoAccount: 'Demo account',
  storage: 'Storage',
  savedLocally: 'Saved locally',
  about: 'About Ovisto',
  aboutBody:
    'Ovisto helps art students build an evidence-led portfolio workflow from research direction to final PDF.',
  back: 'Back',
};

/**
 * Placeholders such as {{email}} must stay spelled as in en. The copied-email texts end in a
 * full-width colon without the trailing space that English needs before what follows.
 */
export const zh: CatalogShape<typeof en> = {
  title: '设置',
  intro: '管理应用语言、账号状态和工作台偏好。',
  language: '语言',
  languageBody: '选择 Ovisto 的界面语言。',
  feedback: '反馈与联系',
  feedbackBody: '遇到图片、生成、登录、教师审核或作品集流程问题，请直接发到 Ovisto 官方邮箱。',
  sendFeedback: '发送反馈邮件',
  copyEmailLabel: '复制 {{email}}',
  mailFallback: '邮件客户端没有打开，邮箱已复制：',
  emailCopied: '邮箱已复制：',
  statusLabel: '状态',
  cloud: '云端连接',
  cloudConnected: 'Supabase 已连接',
  demoMode: '演示模式',
  account: '账号',
  demoAccount: '演示账号',
  storage: '存储',
  savedLocally: '已本地保存',
  about: '关于 Ovisto',
  aboutBody: 'Ovisto 帮助艺术学生从研究方向到最终 PDF，建立可追溯的作品集工作流。',
  back: '返回',
};

/** The texts of this catalog; importing it registers the catalog with the language controller. */
export const useSettingsTranslation = catalogHook('settings', { en, zh });
