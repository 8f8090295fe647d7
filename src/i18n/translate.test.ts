/*
 * Guards the catalogue's shape and the lookup rules of translate. Each catalogue is flattened to
 * dotted keys, so that the other languages can be compared with German, the fallback language. The
 * lookup tests then cover the fallback chain, placeholder filling and the module-level active
 * language.
 */
import { translations } from './catalogue';
import { SUPPORTED_LOCALES } from './locales';
import type { TranslationKey } from './catalogue-types';
import { getActiveLocale, setActiveLocale, t, translate } from './translate';

type Tree = { [name: string]: Tree | string };

/**
 * Flattens nested groups into dotted keys by recursion: { tabs: { crews: 'Crews' } } becomes
 * 'tabs.crews' → 'Crews'. An empty group leaves no trace in the result.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, node] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof node === 'string') found.set(key, node);
    else for (const [childKey, text] of leaves(node, key)) found.set(childKey, text);
  }
  return found;
}

/**
 * Sorted because word order differs between languages; repeats are kept, so a placeholder used
 * twice in German must appear twice in the translation.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();

const german = leaves(translations.de as unknown as Tree);

describe('the catalogue', () => {
  it('holds 630 German keys', () => {
    // An exact count, so adding or removing a catalogue key means changing this number too.
    expect(german.size).toBe(630);
  });

  it.each(SUPPORTED_LOCALES.filter((code) => code !== 'de'))('%s has exactly the German keys, each a non-empty text with the same placeholders', (code) => {
    const texts = leaves(translations[code] as unknown as Tree);
    expect([...texts.keys()].sort()).toEqual([...german.keys()].sort());
    for (const [key, text] of texts) {
      // The key is wrapped into both sides so that a failure names the text concerned.
      expect({ key, empty: text.trim().length === 0 }).toEqual({ key, empty: false });
      expect({ key, placeholders: placeholders(text) }).toEqual({ key, placeholders: placeholders(german.get(key)!) });
    }
  });

  it.each(SUPPORTED_LOCALES)('%s: the invite text keeps its two empty lines and mentions the 6-hour validity', (code) => {
    // crewLabel brings its own leading space, so the text must place it directly after the name to
    // read 'Velmora Crew'.
    const text = translate(code, 'crew.invite.shareMessage', { crewLabel: ' Crew', code: 'AB12CD' });
    const parts = text.split('\n\n');
    expect(parts).toHaveLength(3);
    expect(parts[1]).toContain('AB12CD');
    expect(parts[2]).toMatch(/6/);
    expect(text).toContain('Velmora Crew');
  });
});

describe('translate', () => {
  // The active language is module state and would otherwise leak into the next test.
  afterEach(() => setActiveLocale('de'));

  it('looks the key up in the requested language', () => {
    expect(translate('fr', 'tabs.crews')).toBe(translations.fr.tabs.crews);
    expect(translate('en', 'tabs.crews')).toBe('Crews');
  });

  it('falls back to German for an unknown language and to the key for an unknown key', () => {
    // 'it' has no catalogue, so the German text answers.
    expect(translate('it', 'auth.login.signInFailed')).toBe('Anmeldung fehlgeschlagen.');
    // @ts-expect-error a text that is not a catalogue key does not compile
    expect(translate('en', 'no.such.key')).toBe('no.such.key');
  });

  // Keys from outside the compiler's view (a stored or sent value) still fall back at run time.
  it.each([['tabs'], ['tabs.crews.deeper'], ['crew.chat.pollCard']])('a namespace or a path through a text is no result: %s', (key) => {
    // 'tabs' ends on a group and 'tabs.crews.deeper' steps into a string; both resolve to nothing
    // in either language, which leaves the key.
    expect(translate('en', key as TranslationKey)).toBe(key);
  });

  // 'constructor' is reachable on plain objects through their prototype, so the lookup has to
  // accept own properties alone.
  it('does not resolve inherited object properties', () => {
    // @ts-expect-error an inherited property name is no catalogue key
    expect(translate('en', 'tabs.constructor')).toBe('tabs.constructor');
  });

  it('fills placeholders by name, keeps unknown ones, and ignores spaced ones', () => {
    expect(translate('en', 'calendar.goingCount', { count: 3 })).toBe('3 going');
    expect(translate('en', 'calendar.goingCount', { other: 1 })).toBe('{{count}} going');
    expect(translate('en', 'calendar.goingCount')).toBe('{{count}} going');
    // Numbers are inserted with String(), without rounding or locale formatting: 0.5 stays '0.5'.
    expect(translate('en', 'crew.formations.editor.stepOfSequence', { stepNumber: 2, total: 0.5 })).toBe(
      'Step 2 of 0.5 in the choreo sequence.',
    );
  });

  it('the module-level t follows the active language', () => {
    setActiveLocale('en');
    expect(getActiveLocale()).toBe('en');
    expect(t('tabs.profile')).toBe('Profile');
    setActiveLocale('de');
    expect(t('tabs.profile')).toBe(translations.de.tabs.profile);
  });
});
