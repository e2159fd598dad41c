/*
 * Checks the feedback mail link by parsing it back as a URL, once per language, and checks how the
 * support address is read from the configuration.
 */
import { describe, expect, it } from 'vitest';
import { feedbackMailLink, supportAddress } from './feedbackMail';

describe('feedbackMailLink', () => {
  it.each([
    [
      'en',
      'Hi Ovisto team,\n\nI would like to report an issue:\n\nPage/stage:\nIssue:\nScreenshot or steps to reproduce:\n\n',
    ],
    [
      'zh',
      '你好 Ovisto 团队，\n\n我想反馈一个问题：\n\n页面/阶段：\n问题描述：\n截图或复现步骤：\n\n',
    ],
  ])('carries the %s template, the subject and the address', (language, body) => {
    const url = new URL(feedbackMailLink('help@ovisto.test', language));
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('help@ovisto.test');
    expect(url.searchParams.get('subject')).toBe('Ovisto Feedback');
    expect(url.searchParams.get('body')).toBe(body);
    // A space must be written as %20. The searchParams checks would miss a '+', since they decode
    // it to a space, while a mail app may show it literally.
    expect(url.search).not.toContain('+');
  });

  it('has no address when the build names none', () => {
    expect(supportAddress({ supportEmail: '  ' })).toBeNull();
    expect(supportAddress({ supportEmail: ' team@school.org ' })).toBe('team@school.org');
  });
});
