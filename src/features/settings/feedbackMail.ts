import { AppConfig, type AppConfigValues } from '../../services/appConfig';

/** The build's support address, or null when it names none (the feedback card is then hidden). */
export function supportAddress(
  config: Pick<AppConfigValues, 'supportEmail'> = AppConfig,
): string | null {
  return config.supportEmail.trim() || null;
}

export const feedbackSubject = 'Ovisto Feedback';

const bodies = {
  en: 'Hi Ovisto team,\n\nI would like to report an issue:\n\nPage/stage:\nIssue:\nScreenshot or steps to reproduce:\n\n',
  zh: '你好 Ovisto 团队，\n\n我想反馈一个问题：\n\n页面/阶段：\n问题描述：\n截图或复现步骤：\n\n',
};

export function feedbackBody(language: string): string {
  return language === 'zh' ? bodies.zh : bodies.en;
}

/** The mail link of a new feedback message to the support address. */
export function feedbackMailLink(address: string, language: string): string {
  const query = `subject=${encodeURIComponent(feedbackSubject)}&body=${encodeURIComponent(feedbackBody(language))}`;
  return `mailto:${address}?${query}`;
}
