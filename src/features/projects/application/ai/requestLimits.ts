import { BadStateError } from './edgeFunctions';

/**
 * The longest texts the backend functions take. The screens' inputs stay well below them; a
 * document from an older build, or texts put together from several records, may not, and such a
 * request is refused here with a message that says what to shorten, before anything is sent.
 */
export const RequestLimits = Object.freeze({
  theme: 2_000,
  chatMessage: 8_000,
  /** earlier turns of a chat the tutor is given (the function reads no more) */
  chatTurns: 20,
  chatTurnText: 20_000,
  chatContextNote: 10_000,
  evidenceTitle: 2_000,
  evidenceBody: 50_000,
  evidenceItems: 2_000,
});

const count = (n: number) => n.toLocaleString('en-GB');

/** Fails with the reason when the project's theme is longer than the functions take. */
export function checkThemeLength(theme: string): void {
  const length = theme.trim().length;
  if (length > RequestLimits.theme) {
    throw new BadStateError(
      `The project theme is too long to send (${count(length)} characters; at most ${count(RequestLimits.theme)}). Shorten it in the project details.`,
    );
  }
}

/** The reason a text of `what` cannot be sent, or null when it fits. */
export function tooLongMessage(what: string, length: number, limit: number): string | null {
  if (length <= limit) return null;
  return `${what} is too long to send (${count(length)} characters; at most ${count(limit)}). Shorten it and try again.`;
}

/** A text cut to `limit` characters (the end of a long note is the least needed part). */
export const clipped = (text: string, limit: number): string =>
  text.length <= limit ? text : text.slice(0, limit);
