/** @jest-environment node */
import { initialsOf, initialsPalettes, paletteFor } from '../../src/ui/kit/initials_text';

// Blank names give a question mark, one word gives its first two letters, and longer names give
// the first letters of the first and last words. The emoji row checks that a surrogate pair is not
// cut in half.
test.each([
  ['', '?'],
  ['   \t ', '?'],
  ['a', 'A'],
  ['grace', 'GR'],
  ['  Ada   Okafor  ', 'AO'],
  ['chinedu obi eze', 'CE'],
  ['Ọlá', 'ỌL'],
  ['😀x Bee', '😀B'],
])('Initials.of(%j) is %j', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

// The same hash, worked in exact integers.
function reference(key: string): number {
  // BigInt keeps the product exact before the mask cuts it to 31 bits. For 'a' the hash is 97, and
  // 97 % 6 = 1 picks the second pair.
  let h = 0n;
  for (let i = 0; i < key.length; i++) h = (h * 31n + BigInt(key.charCodeAt(i))) & 0x7fffffffn;
  return Number(h % 6n);
}

test.each(['', 'a', 'Ada Okafor', 'rccg-lekki', 'a long organisation code that overflows thirty-one bits many times', 'Ọlá 😀'])(
  'paletteFor(%j) picks the pair of the 31-bit hash',
  (key) => {
    const [background, foreground] = initialsPalettes[reference(key)];
    expect(paletteFor(key)).toEqual({ background, foreground });
    expect(paletteFor(key)).toEqual(paletteFor(key));
  },
);

test('the empty key gives the first pair', () => {
  expect(paletteFor('')).toEqual({ background: 0xffc6f432, foreground: 0xff16112b });
});
