/**
 * Which required inputs are empty after trimming, all checked at once (the dialogs show every
 * error together when their save button is pressed).
 */
export function missingRequired<K extends string>(
  values: Readonly<Record<K, string>>,
): Record<K, boolean> {
  const missing = {} as Record<K, boolean>;
  for (const key of Object.keys(values) as K[]) missing[key] = values[key].trim() === '';
  return missing;
}

export const anyMissing = (missing: Readonly<Record<string, boolean>>): boolean =>
  Object.values(missing).some(Boolean);
