/** Keeps `<html lang>` on the active language, so screen readers and hyphenation follow it. */
export function setDocumentLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}
