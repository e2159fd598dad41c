/** Shown when an account action fails for a reason other than an answer of the service. */
export const authServiceUnavailableMessage = '登录服务暂时不可用，请稍后再试。';

/** The notice of a sign-up whose answer carries no message of its own. */
export const accountCreatedNotice = '账号已创建，请登录。';
