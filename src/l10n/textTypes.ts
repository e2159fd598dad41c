import type { en as appTexts } from './appTexts';
import type { TextValues } from './translate';

/**
 * The English shape of every namespace's texts, by namespace. The shell's own texts are known
 * here; the shell adds each feature's namespace by declaration merging (it knows every feature,
 * the ground floor knows none).
 */
export interface TextNamespaces {
  app: typeof appTexts;
}

export type TextNamespace = keyof TextNamespaces;

/** Every dotted path to a text in a catalog shape. */
type Paths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${Paths<T[K]>}`;
}[keyof T & string];

/** A plural family `x_one` / `x_other` (/ `x_zero`) is also asked for as `x`, with a count. */
type PluralBase<P> = P extends `${infer Base}_other` ? Base : never;

/** The plural families of a catalog shape, by the name they are asked for with. */
export type PluralKeyOf<T> = PluralBase<Paths<T>>;

/** The keys a text function accepts: every text's path and every plural family's name. */
export type KeyOf<T> = Paths<T> | PluralKeyOf<T>;

/** The values of a plural family's text: the count and any other place's value. */
export interface CountValues {
  readonly count: number;
  readonly [name: string]: unknown;
}

/** The typed text function of a catalog shape; a key not in the shape does not compile. */
export type TextFunction<T> = <K extends KeyOf<T>>(
  key: K,
  ...values: K extends PluralKeyOf<T> ? [values: CountValues] : [values?: TextValues]
) => string;

/** The text function of a namespace, typed by its English catalog. */
export type TFunction<N extends TextNamespace> = TextFunction<TextNamespaces[N]>;

/** What a namespace's hook gives: the text function of the current language. */
export interface Texts<N extends TextNamespace> {
  readonly t: TFunction<N>;
}
