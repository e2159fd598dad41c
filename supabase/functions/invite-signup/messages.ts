/** The answers people read on the sign-up screen, in the language their browser asks for. */
const english = {
  created: 'Account created. Please sign in.',
  invalidEmail: 'Enter a valid e-mail address.',
  // The number comes from the settings, so the text agrees with the configured minimum.
  passwordTooShort: (min: number) => `The password needs at least ${min} characters.`,
  passwordTooLong: 'The password is too long.',
  missingCode: 'Enter your invite code.',
  invalidRole: 'Choose student or teacher.',
  invalidCode: 'This invite code is not valid, has expired or has been used up.',
  wrongRole: (role: string) => `This invite code is not for a ${role} account.`,
  emailTaken: 'An account with this e-mail address already exists. Please sign in.',
  tooManyAttempts: 'Too many sign-up attempts. Please wait a few minutes and try again.',
  weakPassword: 'This password is too weak. Please choose a longer or less common one.',
};

/**
 * Derived from the English texts, so a key missing from the Chinese ones fails type checking.
 */
type Messages = typeof english;

const chinese: Messages = {
  created: '账号已创建，请登录。',
  invalidEmail: '请输入有效的电子邮件地址。',
  passwordTooShort: (min) => `密码至少需要 ${min} 个字符。`,
  passwordTooLong: '密码太长。',
  missingCode: '请输入邀请码。',
  invalidRole: '请选择学生或教师。',
  invalidCode: '邀请码无效、已过期或已用完。',
  // The role arrives as an English identifier and is translated here; a value other than 'teacher'
  // reads as student.
  wrongRole: (role) => `此邀请码不能用于${role === 'teacher' ? '教师' : '学生'}账号。`,
  emailTaken: '该电子邮件地址已有账号，请直接登录。',
  tooManyAttempts: '注册尝试次数过多，请几分钟后再试。',
  weakPassword: '密码太弱，请换一个更长或更不常见的密码。',
};

/** Chinese when the first language the request accepts is Chinese, else English. */
export function messagesFor(request: Request): Messages {
  // 'zh-CN,zh;q=0.9,en;q=0.8' gives 'zh-cn' and so Chinese. Quality values are not compared, only
  // the position counts, and a missing header leads to English.
  const first = request.headers.get('Accept-Language')?.split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('zh') ? chinese : english;
}
