import type { AppLanguage } from './localeController';

/** The values a text may take in its `{{name}}` places; `count` also chooses a plural form. */
export type TextValues = object;

/** Looks a key up in one language's texts of one namespace, filling in the given values. */
export type Translate = (key: string, values?: TextValues) => string;

const pluralRules = new Map<AppLanguage, Intl.PluralRules>();

function pluralCategory(language: AppLanguage, count: number): string {
  let rules = pluralRules.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(count);
}

function flatten(texts: object, prefix: string, into: Map<string, string>): Map<string, string> {
  for (const [name, value] of Object.entries(texts)) {
    if (typeof value === 'string') into.set(prefix + name, value);
    else if (value !== null && typeof value === 'object') flatten(value, `${prefix}${name}.`, into);
  }
  return into;
}

const placeholder = /\{\{(.+?)\}\}/g;

/**
 * Fills `{{name}}` places, without escaping (React escapes on output). A value given as
 * undefined or null becomes empty; a place whose value is not given at all stays as it is,
 * so the missing value shows.
 */
export function interpolate(text: string, values: TextValues): string {
  if (!text.includes('{{')) return text;
  return text.replace(placeholder, (place, name: string) => {
    const key = name.trim();
    if (!Object.hasOwn(values, key)) return place;
    const value: unknown = (values as Record<string, unknown>)[key];
    return value == null ? '' : String(value);
  });
}

/**
 * The text function of one language's texts of a namespace. Keys are dotted paths; with a
 * numeric `count` a key names a plural family: `key_zero` for 0 when the language has it, else
 * the form of the language's plural category (`key_one`, `key_other`), else `key_other`, else
 * `key` itself. A key without a text gives back the key.
 */
export function translator(language: AppLanguage, texts: object | undefined): Translate {
  const table = texts === undefined ? new Map<string, string>() : flatten(texts, '', new Map());
  return (key, values) => {
    let text: string | undefined;
    const count = (values as { count?: unknown } | undefined)?.count;
    if (typeof count === 'number') {
      text =
        (count === 0 ? table.get(`${key}_zero`) : undefined) ??
        table.get(`${key}_${pluralCategory(language, count)}`) ??
        table.get(`${key}_other`) ??
        table.get(key);
    } else {
      text = table.get(key);
    }
    if (text === undefined) return key;
    return values === undefined ? text : interpolate(text, values);
  };
}
