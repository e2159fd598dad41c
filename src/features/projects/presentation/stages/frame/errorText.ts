/**
 * The text form of a failure as the store's operations give it ("Bad state: …" for a bad state,
 * "Invalid argument(s): …" for a bad input); other errors as "Name: message".
 */
export function errorTextForm(error: unknown): string {
  return String(error);
}
