import assert from 'node:assert/strict';

/** Deep strict equality. */
export function assertEquals<T>(actual: T, expected: T, message?: string): void {
  assert.deepStrictEqual(actual, expected, message);
}

export function assertMatch(actual: string, pattern: RegExp, message?: string): void {
  assert.match(actual, pattern, message);
}

type ErrorClass<E extends Error> = new (...args: never[]) => E;

/** Expects `fn` to throw an instance of `type` (whose message includes `includes`); gives it. */
export function assertThrows<E extends Error>(
  fn: () => unknown,
  type: ErrorClass<E>,
  includes?: string,
): E {
  try {
    fn();
  } catch (error) {
    return checkError(error, type, includes);
  }
  throw new assert.AssertionError({ message: 'Expected the function to throw.' });
}

/** Expects `fn` to reject with an instance of `type` (whose message includes `includes`); gives it. */
export async function assertRejects<E extends Error>(
  fn: () => Promise<unknown>,
  type: ErrorClass<E>,
  includes?: string,
): Promise<E> {
  try {
    await fn();
  } catch (error) {
    return checkError(error, type, includes);
  }
  throw new assert.AssertionError({ message: 'Expected the promise to reject.' });
}

function checkError<E extends Error>(error: unknown, type: ErrorClass<E>, includes?: string): E {
  if (!(error instanceof type)) {
    throw new assert.AssertionError({ message: `Expected ${type.name}, got ${String(error)}` });
  }
  if (includes !== undefined && !error.message.includes(includes)) {
    throw new assert.AssertionError({
      message: `Expected the message to include "${includes}": ${error.message}`,
    });
  }
  return error;
}
