/**
 * "prefix" + (count + 1), where count is the length of the list. When a deletion has left that
 * number in use, the next free number is taken so that identifiers stay unique.
 */
export function nextCountedId(prefix: string, list: readonly { readonly id: string }[]): string {
  let number = list.length + 1;
  const candidate = `${prefix}${number}`;
  if (!list.some((record) => record.id === candidate)) return candidate;
  const taken = new Set(list.map((record) => record.id));
  while (taken.has(`${prefix}${number}`)) number++;
  return `${prefix}${number}`;
}

/** "prefix" + the time in microseconds since 1970, moved on by one while the id is taken. */
export function nextTimeId(
  prefix: string,
  now: Date,
  list: readonly { readonly id: string }[] = [],
): string {
  let micros = now.getTime() * 1000;
  const taken = new Set(list.map((record) => record.id));
  while (taken.has(`${prefix}${micros}`)) micros++;
  return `${prefix}${micros}`;
}

/** Lines of an evidence body: joined by one line feed, none at the end. */
export const joinLines = (lines: readonly string[]): string => lines.join('\n');
