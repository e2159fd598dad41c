import { returningVisitKey } from '../services/returningPreload';

export type ReturningHome = 'student' | 'teacher';

/** The home the last visit noted, or null (first visit, onboarding or sign-in not passed). */
export function readReturningHome(): ReturningHome | null {
  try {
    const home = localStorage.getItem(returningVisitKey);
    return home === 'student' || home === 'teacher' ? home : null;
  } catch {
    return null;
  }
}

/**
 * Notes on the device which home the next visit opens on (or that it opens on the onboarding or
 * the sign-in screen), so the page can fetch that home's code while the app starts.
 */
export function rememberReturningHome(home: ReturningHome | null): void {
  try {
    if (home) localStorage.setItem(returningVisitKey, home);
    else localStorage.removeItem(returningVisitKey);
  } catch {
    // Storage blocked: the next visit loads its screens one after another, as without the note.
  }
}
