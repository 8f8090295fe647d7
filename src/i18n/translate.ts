import type { TranslationKey } from './catalogue-types';
import { translations } from './catalogue';
import { DEFAULT_LOCALE } from './locales';

export type TranslationParams = Record<string, string | number>;

/** What t() takes: a catalogue key only; a key chosen at run time is typed as a union of keys. */
export type TranslationInput = TranslationKey;

type Tree = { [name: string]: Tree | string };

function resolve(tree: Tree | undefined, key: string): string | undefined {
  let node: Tree | string | undefined = tree;
  for (const part of key.split('.')) {
    if (node == null || typeof node === 'string' || !Object.prototype.hasOwnProperty.call(node, part)) {
      return undefined;
    }
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

function fill(text: string, params?: TranslationParams): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

/** Looks a key up in the given language, then in German, else returns the key itself. */
export function translate(locale: string, key: TranslationInput, params?: TranslationParams): string {
  const trees = translations as unknown as Record<string, Tree>;
  const text = resolve(trees[locale], key) ?? resolve(trees[DEFAULT_LOCALE], key) ?? key;
  return fill(text, params);
}

let activeLocale: string = DEFAULT_LOCALE;

export function setActiveLocale(code: string): void {
  activeLocale = code;
}

export function getActiveLocale(): string {
  return activeLocale;
}

/** Translates in the active language; for code outside screens. */
export function t(key: TranslationInput, params?: TranslationParams): string {
  return translate(activeLocale, key, params);
}
