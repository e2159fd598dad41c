/**
 * The longest text, in characters, each kind of input takes. Long enough for real coursework,
 * short enough that a pasted document cannot stall every screen that shows or saves it.
 */
export const TextLimits = Object.freeze({
  /** names and titles: project, evidence, artist, artwork, search queries */
  title: 150,
  /** one-line descriptions: theme, brief, exam board, seeds */
  line: 300,
  /** prompts for image generation */
  prompt: 2_000,
  /** one chat message */
  chat: 4_000,
  /** notes, statements, rationales, review notes */
  note: 10_000,
});

/** From this share of the limit on, the field shows how much of it is used. */
export const LIMIT_COUNTER_FROM = 0.8;

export type LimitState = 'quiet' | 'counting' | 'reached';

export function limitState(length: number, limit: number): LimitState {
  if (length >= limit) return 'reached';
  return length >= Math.ceil(limit * LIMIT_COUNTER_FROM) ? 'counting' : 'quiet';
}
