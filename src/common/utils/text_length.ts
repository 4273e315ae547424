// Text limits count what the user sees: an emoji (even one of several code points) is one character.

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : null;

function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** The number of characters the user sees in `text`. */
export function textLength(text: string): number {
  return characters(text).length;
}

/** `text` cut to at most `max` characters as the user sees them. */
export function clipText(text: string, max: number): string {
  const chars = characters(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}
