/** @jest-environment jsdom */
// The web build's StyleSheet, which turns styles into CSS as they are first drawn, against the web
// toolkit's own, which does so as they are made: what a view gets must be the same.
type Sheet = {
  create<T extends Record<string, object>>(styles: T): T;
  getSheet(): { textContent: string };
  (styles: unknown, options?: { writingDirection?: 'ltr' | 'rtl' }): [Record<string, unknown>, Record<string, unknown> | null];
};

/** A fresh page and a fresh copy of one StyleSheet module on it. */
function load(which: 'lazy' | 'toolkit'): Sheet {
  document.head.innerHTML = '';
  let sheet: Sheet | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const m = which === 'lazy' ? require('../scripts/metro/lazy_style_sheet.js') : require('react-native-web/dist/exports/StyleSheet/index.js');
    sheet = m.default as Sheet;
  });
  return sheet!;
}

const rules = (s: Sheet) =>
  s
    .getSheet()
    .textContent.split('\n')
    .filter((r) => r.startsWith('.') || r.startsWith('@'));

const CASES: [string, Record<string, object>, (s: Record<string, object>) => unknown][] = [
  ['one style', { a: { flex: 1, backgroundColor: '#fff', padding: 12 } }, (s) => s.a],
  ['a longhand over a shorthand', { a: { margin: 4 }, b: { marginTop: 10 } }, (s) => [s.a, s.b]],
  ['a later style over an earlier one', { a: { color: 'red', opacity: 0.5 }, b: { color: 'blue' } }, (s) => [s.a, [s.b]]],
  ['a shadow and a transform', { a: { shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 6, transform: [{ rotate: '-0.1rad' }] } }, (s) => s.a],
  ['keyframes', { a: { animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }], animationDuration: '280ms' } }, (s) => s.a],
  ['a made style with an inline one', { a: { paddingStart: 8 } }, (s) => [s.a, { width: 30 }]],
];

describe('the StyleSheet that compiles at first draw', () => {
  test('making styles adds no rules; drawing one adds its rules once, and only its own', () => {
    const s = load('lazy');
    const before = rules(s).length;
    const styles = s.create({ drawn: { paddingTop: 7, opacity: 0.37 }, undrawn: { paddingBottom: 9 } });
    expect(rules(s)).toHaveLength(before);
    s([styles.drawn]);
    const once = rules(s);
    s([styles.drawn]);
    expect(rules(s)).toEqual(once);
    expect(once.filter((r) => r.includes('padding-top:7px') || r.includes('opacity:0.37'))).toHaveLength(2);
    expect(once.some((r) => r.includes('padding-bottom:9px'))).toBe(false);
  });

  test.each(CASES)('%s: the same classes, inline style and rules as the toolkit', (_name, styles, draw) => {
    const got = (which: 'lazy' | 'toolkit') =>
      (['ltr', 'rtl'] as const).map((dir) => {
        const s = load(which);
        const made = s.create(JSON.parse(JSON.stringify(styles)) as Record<string, object>);
        const props = s(draw(made), { writingDirection: dir });
        const classes = String(props[0]).split(' ');
        // The toolkit also holds the rules of styles made as it loads: the drawn ones are compared.
        const drawn = rules(s).filter((r) => r.startsWith('@') || classes.some((c) => r.startsWith(`.${c}{`)));
        return { props, rules: drawn, everyClassHasItsRule: classes.every((c) => drawn.some((r) => r.startsWith(`.${c}{`))) };
      });
    expect(got('lazy')).toEqual(got('toolkit'));
  });
});
