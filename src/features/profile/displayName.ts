/**
 * The name shown for an e-mail address: its local part split at runs of ".", "_" and "-", each
 * word with a capital first letter. Without a usable address, the fallback.
 */
export function displayNameFromEmail(email: string, fallback: string): string {
  if (email === fallback || !email.includes('@')) return fallback;
  const local = email.slice(0, email.indexOf('@'));
  const words = local
    .replace(/[._-]+/g, ' ')
    .split(' ')
    .filter((word) => word.length > 0)
    .map((word) => capitaliseFirst(word));
  return words.length > 0 ? words.join(' ') : fallback;
}

function capitaliseFirst(word: string): string {
  const first = firstGrapheme(word);
  return first.toUpperCase() + word.slice(first.length);
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The first whole character of a text (an emoji with modifiers, a letter with accents …). */
export function firstGrapheme(text: string): string {
  if (!text) return '';
  if (segmenter) {
    const first = segmenter.segment(text)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  return Array.from(text)[0] ?? '';
}

/** The avatar letter of a display name: its first whole character in upper case. */
export function avatarLetter(displayName: string): string {
  return firstGrapheme(displayName.trim()).toUpperCase();
}
