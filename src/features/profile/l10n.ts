/*
 * Holds the English and Chinese texts of the account screen and registers both under the name
 * "profile". Components read them through the exported hook, whose `t` takes a key of the catalog.
 */
import { catalogHook, type CatalogShape } from '../../l10n';

/**
 * The keys here are the reference for the other language, because the type of `zh` is computed
 * from this object.
 */
export const en = {
  title: 'Account',
  demoAccount: 'Demo account',
  userId: 'User ID',
  demoId: 'demo',
  countsLabel: 'Workspace counts',
  projects: 'Projects',
  evidence: 'Portfolio evidence',
  aiJobs: 'AI job log',
  toolsLabel: 'Tools',
  settings: 'Settings',
  settingsBody: 'Manage app language, account status, and workspace preferences.',
  guide: 'New user guide',
  guideBody: 'Review the first-run guide and recommended workflow.',
  accountMode: 'Account mode',
  student: 'Student',
  teacher: 'Teacher',
  activity: 'Portfolio activity',
  activityBody: 'Review your current project load, evidence trail, AI usage, and export readiness.',
  signOut: 'Sign out',
};

/**
 * Typed by the shape of `en`, so change the keys of both catalogs together.
 */
export const zh: CatalogShape<typeof en> = {
  title: '个人中心',
  demoAccount: '演示账号',
  userId: '用户 ID',
  demoId: 'demo',
  countsLabel: '工作台统计',
  projects: '项目',
  evidence: '作品集证据',
  aiJobs: 'AI 任务记录',
  toolsLabel: '工具',
  settings: '设置',
  settingsBody: '管理应用语言、账号状态和工作台偏好。',
  guide: '新用户引导',
  guideBody: '重新查看首次引导和推荐流程。',
  accountMode: '账号模式',
  student: '学生',
  teacher: '教师',
  activity: '作品集动态',
  activityBody: '查看当前项目、归档证据、AI 使用记录和导出准备度。',
  signOut: '退出登录',
};

/** The texts of this catalog; importing it registers the catalog with the language controller. */
export const useProfileTranslation = catalogHook('profile', { en, zh });
