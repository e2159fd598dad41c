/*
 * Turns any thrown value into one message by searching its text for known phrases. The first match
 * wins, so the order matters: a text with both "Invalid JWT" and "not signed in" gets the sign-in
 * message. Failures without a fixed message show their own text if it is short enough.
 */
import { errorTextForm } from '../frame/errorText';

const texts = {
  notSignedIn: [
    'This page is not signed in, so AI cannot run. Sign in on this URL first.',
    '当前页面还没有登录，不能调用 AI。请先在这个地址登录，再生成。',
  ],
  badToken: [
    'The login token is invalid or this port is not signed in. Sign in again on this page.',
    '登录令牌无效或当前端口未登录。请重新登录当前页面后再试。',
  ],
  gemini: [
    'Gemini did not return usable research results. Try a more specific theme or retry shortly.',
    'Gemini 没有返回可用研究结果。请把主题写得更具体一点，或稍后重试。',
  ],
  failedWith: ['Generation failed: ', '生成失败：'],
  generic: [
    'Generation failed. Make sure this page is signed in and the AI service is available.',
    '生成失败。请确认已登录当前页面，并检查 AI 服务是否可用。',
  ],
} as const;

/** The message shown for a failed generation or reference search. */
export function stageOneErrorMessage(error: unknown, zh: boolean): string {
  const say = (pair: readonly [string, string]) => (zh ? pair[1] : pair[0]);
  const raw = errorTextForm(error);
  // Each replace removes only the first occurrence, so "Exception: Bad state: boom  " becomes
  // "boom".
  const clean = raw.replace('Exception: ', '').replace('Bad state: ', '').trim();
  if (raw.includes('not connected') || raw.includes('not signed in')) return say(texts.notSignedIn);
  if (raw.includes('Invalid JWT') || raw.includes('UNAUTHORIZED')) return say(texts.badToken);
  if (raw.includes('Gemini generation failed')) return say(texts.gemini);
  if (raw.includes('OpenAI') || raw.includes('ai-research failed')) {
    // Provider failures are cut rather than replaced, so their start stays readable.
    const shown = clean.length > 260 ? `${clean.slice(0, 260)}...` : clean;
    return say(texts.failedWith) + shown;
  }
  // Empty texts and those of 180 characters or more fall through to the generic message.
  if (clean.length >= 1 && clean.length < 180) return say(texts.failedWith) + clean;
  return say(texts.generic);
}
