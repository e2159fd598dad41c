/**
 * The interface language the student picked, kept on the device so that the next start uses
 * it. Read synchronously at start (before the first draw), so it lives in localStorage beside
 * the other start-up notes rather than in the asynchronous preferences.
 */
const languageChoiceKey = 'ovisto.language.v1';

export function readLanguageChoice(): string | null {
  try {
    return localStorage.getItem(languageChoiceKey);
  } catch {
    return null;
  }
}

export function keepLanguageChoice(code: string): void {
  try {
    localStorage.setItem(languageChoiceKey, code);
  } catch {
    // Storage blocked: the choice holds for this run only.
  }
}
