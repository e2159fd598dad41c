import type { AppLanguage } from './localeController';

/** The values a text may take in its `{{name}}` places; `count` also chooses a plural form. */
export type TextValues = object;

/** Looks a key up in one language's texts of one namespace, filling in the given values. */
export type Translate = (key: string, values?: TextValues) => string;

interface PluralCategories {
  readonly rules: Intl.PluralRules;
  /** The category of each whole count met so far below `remembered`; `select` is slow. */
  readonly known: Map<number, string>;
}

const remembered = 1000;
const pluralCategories = new Map<AppLanguage, PluralCategories>();

function pluralCategory(language: AppLanguage, count: number): string {
  let categories = pluralCategories.get(language);
  if (categories === undefined) {
    categories = { rules: new Intl.PluralRules(language), known: new Map() };
    pluralCategories.set(language, categories);
  }
  let category = categories.known.get(count);
  if (category === undefined) {
    category = categories.rules.select(count);
    if (Number.isInteger(count) && count >= 0 && count < remembered) {
      categories.known.set(count, category);
    }
  }
  return category;
}

function flatten(texts: object, prefix: string, into: Map<string, string>): Map<string, string> {
  for (const [name, value] of Object.entries(texts)) {
    if (typeof value === 'string') into.set(prefix + name, value);
    else if (value !== null && typeof value === 'object') flatten(value, `${prefix}${name}.`, into);
  }
  return into;
}

/**
 * Fills `{{name}}` places, without escaping (React escapes on output). A value given as
 * undefined or null becomes empty; a place whose value is not given at all stays as it is,
 * so the missing value shows. A filled-in value is not searched for places again.
 */
export function interpolate(text: string, values: TextValues): string {
  let open = text.indexOf('{{');
  if (open < 0) return text;
  let filled = '';
  let from = 0;
  while (open >= 0) {
    const close = text.indexOf('}}', open + 2);
    if (close < 0) break;
    const name = text.slice(open + 2, close).trim();
    if (Object.hasOwn(values, name)) {
      const value: unknown = (values as Record<string, unknown>)[name];
      filled += text.slice(from, open) + (value == null ? '' : String(value));
      from = close + 2;
    }
    open = text.indexOf('{{', close + 2);
  }
  return filled + text.slice(from);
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
