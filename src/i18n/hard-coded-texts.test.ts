import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/**
 * Every text a person reads comes from the catalogue. This reads the texts written into the app's
 * source (string literals, template parts and JSX text, comments left out) and looks for German:
 * an umlaut or ß, or a word of the list below.
 */
const SRC = join(__dirname, '..');
const SKIPPED = [/^i18n\/locales\//, /^test-support\//, /\.test\.tsx?$/];
const GERMAN_WORDS = [
  'abschnitt', 'beitreten', 'benachrichtigungen', 'bitte', 'crews?-mitglieder', 'datum', 'deine', 'diese', 'einladungscode',
  'einstellungen', 'erneut', 'etwas', 'fehlgeschlagen', 'gefunden', 'keine', 'laden', 'mitglied', 'nicht', 'noch',
  'schließen', 'sequenz', 'speichern', 'suchen', 'tanz', 'teamfarbe', 'versuchen', 'wählen', 'zurück',
];
const GERMAN = new RegExp(`[äöüÄÖÜß]|\\b(${GERMAN_WORDS.join('|')})\\b`, 'i');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !SKIPPED.some((skip) => skip.test(relative(SRC, path))) ? [path] : [];
  });
}

function writtenTexts(path: string, code = readFileSync(path, 'utf8')): string[] {
  const source = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, true, path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      // Import paths and the keys of `t('…')` are no texts to read.
      const inImport = ts.isImportDeclaration(node.parent) || ts.isExportDeclaration(node.parent);
      if (!inImport) texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

describe('texts written into the source', () => {
  it('hold no German: every shown text comes from the catalogue', () => {
    const found = sourceFiles(SRC).flatMap((path) =>
      writtenTexts(path)
        .filter((text) => GERMAN.test(text))
        .map((text) => `${relative(SRC, path)}: ${JSON.stringify(text.trim())}`),
    );
    expect(found).toEqual([]);
  });

  it.each([
    ['JSX text', '<EmptyState title="x" description="y">Noch keine Sequenz</EmptyState>', true],
    ['a property', "const texts = { close: 'Schließen' };", true],
    ['a template part', 'const label = `${count} Memes laden`;', true],
    ['a comment', '// Abschnitt wählen', false],
    ['an English text', "const label = 'Choose a section';", false],
  ])('finds German in %s only where it is shown', (_case, code, german) => {
    expect(writtenTexts('sample.tsx', code).some((text) => GERMAN.test(text))).toBe(german);
  });

  it('reads the whole app', () => {
    expect(sourceFiles(SRC).length).toBeGreaterThan(150);
  });
});
