/**
 * The shape another language's catalog must have, given the English one: every text becomes a
 * plain string and the `_one` forms of plurals are optional, since Chinese has no singular
 * (it has `_zero` and `_other`).
 */
export type CatalogShape<T> = {
  [K in keyof T as K extends `${string}_one` ? never : K]: T[K] extends string
    ? string
    : CatalogShape<T[K]>;
} & {
  [K in keyof T as K extends `${string}_one` ? K : never]?: string;
};

/** A feature's catalog module: the English source and a Chinese text set of the same shape. */
export interface FeatureCatalog<T extends object = object> {
  readonly en: T;
  readonly zh: CatalogShape<T>;
}
