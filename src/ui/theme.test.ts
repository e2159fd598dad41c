import { describe, expect, it } from 'vitest';
import { OvistoTheme } from './theme';

describe('OvistoTheme.lightFor', () => {
  it('gives MUI controls their Chinese texts in Chinese only, as one stable theme per language', () => {
    const zh = OvistoTheme.lightFor('zh');
    expect(zh.components?.MuiAlert?.defaultProps?.closeText).toBe('关闭');
    expect(OvistoTheme.lightFor('zh-CN')).toBe(zh);
    expect(OvistoTheme.lightFor('en')).toBe(OvistoTheme.light);
    expect(OvistoTheme.light.components?.MuiAlert?.defaultProps?.closeText).toBeUndefined();
    expect(zh.palette.primary.main).toBe(OvistoTheme.light.palette.primary.main);
  });
});
