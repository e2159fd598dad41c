/*
 * Checks which message each kind of failure leads to, in both languages. Each row gives a case
 * name, an error and its pair of expected texts, and the errors range from plain strings to the
 * application's own error classes. Several rows match more than one rule or sit on a length limit,
 * so they fix the order of the checks as well as their wording.
 */
import { describe, expect, it } from 'vitest';
import { BadStateError, InvalidArgumentError } from '../../../application/ai/edgeFunctions';
import { stageOneErrorMessage } from './stageOneErrorMessage';

/**
 * Pairs hold the English text first and the Chinese second, as the test destructures them.
 */
const notSignedIn = [
  'This page is not signed in, so AI cannot run. Sign in on this URL first.',
  '当前页面还没有登录，不能调用 AI。请先在这个地址登录，再生成。',
];
const badToken = [
  'The login token is invalid or this port is not signed in. Sign in again on this page.',
  '登录令牌无效或当前端口未登录。请重新登录当前页面后再试。',
];
const gemini = [
  'Gemini did not return usable research results. Try a more specific theme or retry shortly.',
  'Gemini 没有返回可用研究结果。请把主题写得更具体一点，或稍后重试。',
];
const generic = [
  'Generation failed. Make sure this page is signed in and the AI service is available.',
  '生成失败。请确认已登录当前页面，并检查 AI 服务是否可用。',
];
/**
 * Only the lead-in is translated; the error's own text follows unchanged in both languages.
 */
const failedWith = (text: string) => [`Generation failed: ${text}`, `生成失败：${text}`];

/**
 * Holds none of the phrases looked for and is shorter than 180 characters, so it is shown in full.
 */
const duplicatesOnly =
  'AI research generation failed. Please check login status, Edge Function logs, and API keys.';
/**
 * 27 characters of lead plus 300 make 327, over the 260 limit: the message keeps the lead and 233
 * of the x's, then adds three dots.
 */
const longOpenAi = `ai-research failed: OpenAI ${'x'.repeat(300)}`;

describe('stageOneErrorMessage', () => {
  // The rows of 179 and 180 characters mark the edge for texts that name no provider: the first is
  // still shown, the second gives way to the generic message, as does an empty text.
  it.each([
    [
      'no backend',
      new BadStateError(
        'AI research generation is not connected. Rebuild the app with Supabase configuration before testing stage one.',
      ),
      notSignedIn,
    ],
    ['a signed-out reply', new Error('user is not signed in'), notSignedIn],
    // "not signed in" wins over the token words that follow it in the same text.
    ['both', new BadStateError('Invalid JWT: not signed in'), notSignedIn],
    ['a bad token', new BadStateError('ai-research failed: Invalid JWT'), badToken],
    [
      'a 401 of the gateway',
      new BadStateError('ai-research failed: UNAUTHORIZED_NO_AUTH'),
      badToken,
    ],
    ['Gemini', new BadStateError('ai-research failed: Gemini generation failed: 503'), gemini],
    ['only duplicates', new BadStateError(duplicatesOnly), failedWith(duplicatesOnly)],
    [
      'a long ai-research failure, cut at 260',
      new BadStateError(longOpenAi),
      failedWith(`${longOpenAi.slice(0, 260)}...`),
    ],
    [
      'a short ai-research failure',
      new BadStateError('ai-research failed: quota'),
      failedWith('ai-research failed: quota'),
    ],
    ['the Exception and Bad state prefixes', 'Exception: Bad state: boom  ', failedWith('boom')],
    [
      'an invalid argument',
      new InvalidArgumentError('query is required'),
      failedWith('Invalid argument(s): query is required'),
    ],
    ['a text of 179', 'y'.repeat(179), failedWith('y'.repeat(179))],
    ['a text of 180', 'y'.repeat(180), generic],
    ['200 characters naming no provider', new BadStateError('z'.repeat(200)), generic],
    ['nothing', new BadStateError(''), generic],
  ])('%s', (_case, error, [english, chinese]) => {
    expect(stageOneErrorMessage(error, false)).toBe(english);
    expect(stageOneErrorMessage(error, true)).toBe(chinese);
  });
});
