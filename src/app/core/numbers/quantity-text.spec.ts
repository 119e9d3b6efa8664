/*
 * Simulated typing checks which edits the quantity field accepts. The helper keeps a text and a
 * caret, builds the text that a key would produce, and lets keptQuantity choose between that and
 * the text before it. The next key then works on whatever was kept, so a refused key must leave
 * both text and caret as they were.
 */
import { describe, expect, it } from 'vitest';
import { keptQuantity } from './quantity-text';

/**
 * Types `keys` into a field that starts as `start`, caret at the end: a character key inserts,
 * "⌫" deletes the character before the caret, "←" moves the caret left, "paste:…" inserts text.
 */
function typed(start: string, keys: string[]): string {
  let text = start;
  let caret = text.length;
  for (const key of keys) {
    if (key === '←') {
      caret = Math.max(0, caret - 1);
      continue;
    }
    const inserted = key === '⌫' ? '' : key.startsWith('paste:') ? key.slice(6) : key;
    // At the start of the text a deletion has nothing to remove, so the cut stays at 0.
    const cut = key === '⌫' ? Math.max(0, caret - 1) : caret;
    const after = text.slice(0, cut) + inserted + text.slice(caret);
    const kept = keptQuantity(text, after);
    // The caret moves only when the edit was taken; otherwise the next key would land in the wrong
    // place.
    if (kept === after) caret = cut + inserted.length;
    text = kept;
  }
  return text;
}

describe('the quantity field keeps what it can take', () => {
  // A paste is one edit, taken or refused whole, so pasting 1e3 leaves 7, whereas typing it loses
  // just the "e" and gives 13. NA can shrink to N and then to nothing, but NA9 is longer and no
  // quantity, so it is refused.
  it.each<[string, string, string[], string]>([
    ['digits', '', ['4', '5'], '45'],
    ['a minus after digits is refused', '', ['4', '5', '-'], '45'],
    ['an "e" after digits is refused', '', ['4', '5', 'e'], '45'],
    ['"1e3" keeps the 1 and the 3', '', ['1', 'e', '3'], '13'],
    ['a decimal point, then digits', '', ['1', '2', '.', '5'], '12.5'],
    ['a leading decimal point', '', ['.', '5'], '.5'],
    ['a second decimal point is refused', '', ['1', '.', '5', '.', '2'], '1.52'],
    ['a plus sign is refused', '', ['+', '4'], '4'],
    ['a comma is refused', '', ['4', ',', '5'], '45'],
    ['a blank is refused', '', ['4', ' ', '5'], '45'],
    ['letters are refused', '', ['a', '7', 'K', 'L'], '7'],
    ['deleting down to nothing', '33', ['⌫', '⌫', '⌫'], ''],
    ['a received quantity edited', '180.00', ['⌫', '⌫', '5'], '180.5'],
    ['a refused key in the middle', '45', ['←', '-'], '45'],
    ['a digit in the middle', '45', ['←', '0'], '405'],
    ['a point in the middle that would be a second', '4.5', ['←', '.'], '4.5'],
    ['pasting a number', '', ['paste:250.75'], '250.75'],
    ['pasting "1e3" is refused', '7', ['paste:1e3'], '7'],
    ['pasting a negative number is refused', '', ['paste:-20'], ''],
    ['a received text that is no quantity can be deleted', 'NA', ['⌫', '⌫', '9'], '9'],
    ['but not added to', 'NA', ['9'], 'NA'],
  ])('%s', (_, start, keys, result) => {
    expect(typed(start, keys)).toBe(result);
  });
});
