import { escapeRegex } from './member_common';

test.each([
  ['Ada O. (Usher)', 'Ada O\\. \\(Usher\\)'],
  ['a/b', 'a\\/b'],
  ['.*+?^${}()|[]\\/', '\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\\\/'],
  ['Jean-Paul #2', 'Jean-Paul #2'],
  ['', ''],
])('escapeRegex(%j) is %j', (text, escaped) => {
  expect(escapeRegex(text)).toBe(escaped);
});

test('the escaped text, read as a pattern, matches the typed text and nothing else', () => {
  const typed = 'J. (Tunde) $1+1?';
  const pattern = new RegExp(escapeRegex(typed));
  expect(pattern.test(`Mr ${typed} here`)).toBe(true);
  expect(pattern.test('JX (Tunde) $1+1?')).toBe(false);
});
