import type { de } from './locales/de';

/** The shape every language's catalogue must have: the German tree with text leaves. */
export type Catalogue = typeof de;

type LeafPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPaths<T[K]>}`;
}[keyof T & string];

/** Every dotted key that resolves to a text in the catalogue. */
export type TranslationKey = LeafPaths<Catalogue>;
