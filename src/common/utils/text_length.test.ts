/*
 * Checks that counting and cutting work on visible characters, not on UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { clipText, textLength } from './text_length';

describe('textLength and clipText', () => {
  it.each([
    ['', 0],
    ['请假', 2],
    ['😀', 1],
    ['家中😀有事', 5],
    ['👨‍👩‍👧', 1],
    ['🇨🇳a', 2],
  ])('%s counts %i', (text, n) => {
    expect(textLength(text)).toBe(n);
  });

  it('cuts at the limit without splitting a character and keeps shorter text', () => {
    // The emoji takes two UTF-16 units, so a plain slice(0, 3) would cut it in half.
    expect(clipText('ab😀c', 3)).toBe('ab😀');
    expect(clipText('a👨‍👩‍👧b', 2)).toBe('a👨‍👩‍👧');
    expect(clipText('短', 5)).toBe('短');
  });
});
