/**
 * A LIKE pattern that matches the text as a plain substring: "%", "_" and the
 * escape character itself match literally (the queries say ESCAPE '\').
 */
export function substringPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
