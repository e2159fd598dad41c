/*
 * Guards two properties of the theme: the Chinese variant differs in control texts but keeps the
 * palette and is built once, and the keyboard focus ring stays visible on the surfaces it is drawn
 * over. The contrast helper computes the ratio from the tokens themselves, so changing a colour
 * there is checked again.
 */
import { describe, expect, it } from 'vitest';
import { OvistoTheme, OvistoTokens } from './theme';

describe('OvistoTheme.lightFor', () => {
  it('gives MUI controls their Chinese texts in Chinese only, as one stable theme per language', () => {
    const zh = OvistoTheme.lightFor('zh');
    expect(zh.components?.MuiAlert?.defaultProps?.closeText).toBe('关闭');
    // Identity matters here, not equality: "zh-CN" must return the cached object that "zh"
    // created.
    expect(OvistoTheme.lightFor('zh-CN')).toBe(zh);
    expect(OvistoTheme.lightFor('en')).toBe(OvistoTheme.light);
    expect(OvistoTheme.light.components?.MuiAlert?.defaultProps?.closeText).toBeUndefined();
    expect(zh.palette.primary.main).toBe(OvistoTheme.light.palette.primary.main);
  });
});

/** WCAG contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Each channel is scaled to 0–1 and made linear before weighting, since hex values are
  // gamma-encoded.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting the lighter colour first keeps the ratio at 1 or more, whichever order the arguments
  // come in; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the focus ring', () => {
  it.each([
    ['the paper', OvistoTokens.focusRing, OvistoTokens.background],
    ['a white card', OvistoTokens.focusRing, '#FFFFFF'],
    ['the dark picture viewer (halo)', OvistoTokens.focusHalo, '#0E1413'],
    ['a filled primary button (halo)', OvistoTokens.focusHalo, OvistoTokens.primary],
  ])('stands out 3:1 against %s', (_where, ring, beneath) => {
    // The primary green against white, for example, gives about 6.3.
    expect(contrast(ring, beneath)).toBeGreaterThanOrEqual(3);
  });

  it('is drawn on every button the keyboard focuses', () => {
    const root = OvistoTheme.light.components?.MuiButtonBase?.styleOverrides?.root as Record<
      string,
      Record<string, unknown>
    >;
    expect(root['&.Mui-focusVisible']).toMatchObject({ outline: '3px solid #176B61' });
  });
});
