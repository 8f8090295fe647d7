/** The typed word confirms only when, trimmed and in capitals, it is the active language's word. */
export function confirmsDeletion(typed: string, confirmWord: string): boolean {
  return typed.trim().toUpperCase() === confirmWord.toUpperCase();
}
