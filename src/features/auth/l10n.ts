/*
 * Holds the sign-in screen's texts in English and Chinese and turns them into one translation
 * hook. Components call the hook and ask for a text by its key, so the two catalogs have to offer
 * the same keys.
 */
import { catalogHook, type CatalogShape } from '../../l10n';

/**
 * The key set of this object is the reference for the other language. The 6 in passwordError
 * repeats the limit coded in validateAuthInput, so the two have to change together.
 */
export const en = {
  appName: 'Ovisto',
  settingsTooltip: 'Settings',
  createHeading: 'Create account',
  signInHeading: 'Sign in',
  createSubtitle: 'Ovisto is currently invite-only. Use an invite code issued by an administrator.',
  signInSubtitle: 'Sign in to open your Ovisto workspace.',
  roleLabel: 'Account role',
  student: 'Student',
  teacher: 'Teacher',
  email: 'Email',
  emailHint: 'student@example.com',
  password: 'Password',
  inviteCode: 'Invite code',
  inviteHint: 'Ask an Ovisto admin',
  inviteNotice: 'Invite codes are not public and are issued privately by admins.',
  switchToSignIn: 'Already have an account? Sign in',
  switchToCreate: 'Need an account? Create one',
  emailError: 'Enter a valid email.',
  passwordError: 'Use at least 6 characters.',
  inviteError: 'Enter a valid invite code.',
  sessionEnded:
    'Your session has ended. Sign in again with the same account to upload the changes kept on this device.',
};

/**
 * The type is derived from en, so a key changed there also changes what this object is checked
 * against.
 */
export const zh: CatalogShape<typeof en> = {
  appName: 'Ovisto',
  settingsTooltip: '设置',
  createHeading: '创建账号',
  signInHeading: '登录',
  createSubtitle: 'Ovisto 目前是邀请制内测。请使用管理员发放的邀请码注册。',
  signInSubtitle: '登录后进入你的 Ovisto 工作台。',
  roleLabel: '账号身份',
  student: '学生',
  teacher: '教师',
  email: '邮箱',
  emailHint: 'student@example.com',
  password: '密码',
  inviteCode: '邀请码',
  inviteHint: '向 Ovisto 管理员索取',
  inviteNotice: '邀请码不会公开展示，只由管理员单独发放。',
  switchToSignIn: '已有账号？去登录',
  switchToCreate: '还没有账号？创建一个',
  emailError: '请输入有效邮箱。',
  passwordError: '密码至少 6 位。',
  inviteError: '请输入有效邀请码。',
  sessionEnded: '登录已失效。请用同一账号重新登录，以上传保存在此设备上的更改。',
};

/** The texts of this catalog; importing it registers the catalog with the language controller. */
export const useAuthTranslation = catalogHook('auth', { en, zh });
