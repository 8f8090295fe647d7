/** Native apps have no document; the web build sets `<html lang>` (document-language.web.ts). */
export function setDocumentLanguage(_code: string): void {}
