/** The answers people read when a reset code is made or used, in the language asked for. */
const english = {
  issued: 'Reset code made.',
  notYourStudent: 'You can make a reset code only for a student in one of your classes.',
  tooManyCodes: 'You made many reset codes in the last hour. Please wait and try again.',
  notTeacher: 'Only teachers make reset codes.',
  invalidEmail: 'Enter a valid e-mail address.',
  missingCode: 'Enter the reset code from your teacher.',
  invalidCode:
    'This reset code is not valid for this e-mail, has expired or has been used. Ask your teacher for a new one.',
  tooManyAttempts: 'Too many tries. Please wait a few minutes and try again.',
  // The minimum is passed in from the settings: with 8 the text reads 'at least 8 characters'.
  passwordTooShort: (min: number) => `The new password needs at least ${min} characters.`,
  passwordTooLong: 'The new password is too long.',
  weakPassword: 'This password is too weak. Please choose a longer or less common one.',
  passwordChanged: 'Your password was changed. Please sign in with the new one.',
  badAction: 'Unknown request.',
};

/**
 * Taking the type from the English texts keeps both languages in step: a new key has to be added
 * to the Chinese object as well before the code type-checks.
 */
type Messages = typeof english;

const chinese: Messages = {
  issued: '重置码已生成。',
  notYourStudent: '只能为你班级中的学生生成重置码。',
  tooManyCodes: '你在过去一小时内生成的重置码过多，请稍后再试。',
  notTeacher: '只有教师可以生成重置码。',
  invalidEmail: '请输入有效的电子邮件地址。',
  missingCode: '请输入老师给你的重置码。',
  invalidCode: '该重置码对这个电子邮件无效、已过期或已被使用。请向老师索取新的重置码。',
  tooManyAttempts: '尝试次数过多，请几分钟后再试。',
  // The parameter needs no type of its own, since Messages already declares it as a number.
  passwordTooShort: (min) => `新密码至少需要 ${min} 个字符。`,
  passwordTooLong: '新密码太长。',
  weakPassword: '密码太弱，请换一个更长或更不常见的密码。',
  passwordChanged: '密码已修改，请使用新密码登录。',
  badAction: '未知的请求。',
};

/** Chinese when the first language the request accepts is Chinese, else English. */
export function messagesFor(request: Request): Messages {
  // Cuts the header at the first comma and lowers the case, so 'zh-CN,en;q=0.8' becomes 'zh-cn'.
  // For 'en,zh' the answer is English, because later entries are not looked at, and so it is
  // without the header.
  const first = request.headers.get('Accept-Language')?.split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('zh') ? chinese : english;
}
