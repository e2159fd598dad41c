/*
 * Holds the shell's texts as two plain objects, English and Chinese. The English one sets the
 * shape: its type is derived from the literal, and the Chinese one is declared against that type,
 * so a key added to `en` alone stops the type check until `zh` has it as well.
 */
import type { CatalogShape } from './catalog';

/** Texts of the shell: navigation, not-found page, and those shared by several screens. */
export const en = {
  nav: {
    label: 'Main navigation',
    workStudent: 'Work',
    workTeacher: 'Teacher',
    project: 'Project',
    evidence: 'Evidence',
    agent: 'AI',
    profile: 'Me',
  },
  notFound: {
    title: 'Page not found',
    body: 'There is nothing at this address. It may have moved, or the link is incomplete.',
    home: 'Back to home',
  },
  routeError: {
    title: 'This screen could not open',
    body: 'Check the connection and try again. Your work on this device is kept.',
    retry: 'Try again',
  },
  configurationError: {
    title: 'Ovisto is not set up correctly',
    body: 'This copy of the app was built with backend settings it cannot use: the backend address must be a whole web address beginning with https://. Ask whoever set up Ovisto to correct the build settings.',
    retry: 'Try again',
  },
  common: {
    back: 'Back',
    loading: 'Loading',
  },
  update: {
    available: 'Update available — reload',
  },
  limits: {
    count: '{{used}} / {{limit}}',
    reached: 'Limit reached: {{limit}} characters',
  },
};

/**
 * The type asks only for a string at each key, so it does not notice a changed placeholder:
 * `{{used}}` and `{{limit}}` must be spelled here as in `en`, or the values passed under those
 * names find no place.
 */
export const zh: CatalogShape<typeof en> = {
  nav: {
    label: '主导航',
    workStudent: '工作台',
    workTeacher: '教师',
    project: '项目',
    evidence: '证据',
    agent: 'AI',
    profile: '我的',
  },
  notFound: {
    title: '页面不存在',
    body: '这个地址没有内容。它可能已移动，或链接不完整。',
    home: '返回首页',
  },
  routeError: {
    title: '这个页面无法打开',
    body: '请检查网络后重试。你在本设备上的作品会被保留。',
    retry: '重试',
  },
  configurationError: {
    title: 'Ovisto 的配置有误',
    body: '这个应用版本使用了无法使用的后端设置：后端地址必须是以 https:// 开头的完整网址。请联系部署 Ovisto 的人修正构建设置。',
    retry: '重试',
  },
  common: {
    back: '返回',
    loading: '加载中',
  },
  update: {
    available: '有新版本 — 点此重新加载',
  },
  limits: {
    count: '{{used}} / {{limit}}',
    reached: '已达上限：{{limit}} 个字符',
  },
};
