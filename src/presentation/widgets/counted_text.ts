/** A translated text with its number: "{n}" in the text stands for it. */
export function withCount(text: string, count: number): string {
  return text.replace('{n}', String(count));
}
