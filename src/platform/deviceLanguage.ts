type LanguageSource = () => string | null | undefined;

const browserLanguage: LanguageSource = () =>
  typeof navigator === 'undefined' ? null : (navigator.languages?.[0] ?? navigator.language);

let source: LanguageSource = browserLanguage;

/** The device's preferred language as the browser reports it ("zh-TW", "fr", …), or null. */
export function deviceLanguage(): string | null {
  return source() ?? null;
}

/** Test seam: a fixed device language (null restores the browser's). */
export function setDeviceLanguageForTesting(language: string | null | undefined): void {
  source = language === null ? browserLanguage : () => language;
}
