/** @jest-environment node */
import { argb, buildTheme, shadowStyle, Ui, withOpacity } from '../../src/theme';
import { bigToneColors, iconBoxToneColors, tagToneColors } from '../../src/ui/kit/tones';

// Colours are packed as alpha, red, green, blue. Full alpha gives upper-case hex; anything less
// gives rgba with alpha divided by 255 and rounded to three places, so 0x26 is 38 / 255 = 0.149.
test.each([
  [0xff831ded, '#831DED'],
  [0xff000000, '#000000'],
  [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  [0x2616112b, 'rgba(22, 17, 43, 0.149)'],
  [0x80ff7a5c, 'rgba(255, 122, 92, 0.502)'],
])('argb(%s) is %s', (color, css) => {
  expect(argb(color)).toBe(css);
});

test('the two palettes hold the same 59 colours, in one order, and differ where dark asks', () => {
  // Picking keys by numeric value leaves out isDark and the glow function, so only packed colours
  // are counted.
  const colours = (ui: Ui) => Object.keys(ui).filter((k) => typeof (ui as unknown as Record<string, unknown>)[k] === 'number');
  expect(colours(Ui.light)).toHaveLength(59);
  // Array equality also checks order, so a colour added to one palette must go into the other at
  // the same position, and the count above must follow.
  expect(colours(Ui.dark)).toEqual(colours(Ui.light));
  expect([Ui.light.isDark, Ui.dark.isDark]).toEqual([false, true]);
  expect(Ui.dark.brand).toBe(0xffb07cff);
  expect(Ui.dark.inkSurface).toBe(0xff221b38);
  expect(Object.isFrozen(Ui.light)).toBe(true);
});

test('the glow of the same colour is weaker on the dark palette', () => {
  const [light] = Ui.light.glow(0xff831ded);
  const [dark] = Ui.dark.glow(0xff831ded);
  expect(light).toEqual({ color: withOpacity(0xff831ded, 0.55), offsetX: 0, offsetY: 14, blur: 30, spread: -12 });
  // The unsigned shift brings alpha down to 0 to 255 without a sign: 0.35 * 255 = 89.25, rounded
  // to 89.
  expect(dark.color >>> 24).toBe(Math.round(0.35 * 255));
  expect(light.color & 0xffffff).toBe(0x831ded);
});

test('a theme built from the dark palette darkens snack bars and carries the palette', () => {
  const t = buildTheme(Ui.dark);
  // Identity, not equality: the theme must hand on the very palette object it was given.
  expect(t.ui).toBe(Ui.dark);
  expect(t.snackBar.background).toBe(0xff221b38);
  expect(buildTheme(Ui.light).snackBar.background).toBe(0xff16112b);
  expect(t.input.focusedBorder).toEqual({ color: Ui.dark.brand, width: 2, radius: 16 });
  expect(t.input.errorBorder).toEqual({ color: 0xffff7a5c, width: 1.5, radius: 16 });
});

test('shadows become one CSS box-shadow list', () => {
  expect(shadowStyle([])).toEqual({});
  // The blur is left open, while the anchors at both ends allow exactly one shadow in the list.
  expect(shadowStyle(Ui.light.cardShadow).boxShadow).toMatch(/^0px 16px [\d.]+px -18px rgba\(22, 17, 43, 0\.149\)$/);
});

describe('tone colours', () => {
  test('the brand big button stays the seed purple on the dark palette; strong flips', () => {
    // The background is the fixed 0xff831ded, not the dark palette's own lighter brand,
    // 0xffb07cff.
    expect(bigToneColors('brand', Ui.dark)).toEqual({ background: 0xff831ded, content: 0xffffffff });
    expect(bigToneColors('strong', Ui.light)).toEqual({ background: 0xff16112b, content: 0xffffffff });
    expect(bigToneColors('strong', Ui.dark)).toEqual({ background: 0xffffffff, content: 0xff16112b });
    expect(bigToneColors('quiet', Ui.dark)).toEqual({ background: Ui.dark.fill, content: Ui.dark.ink });
  });

  test('the icon box of a dialog differs from a tag only in the brand tone', () => {
    // Four tones must match between the two functions; brand is left out because its content
    // colour is brandDeep on a tag but brand in the icon box.
    for (const tone of ['good', 'warn', 'bad', 'neutral'] as const) expect(iconBoxToneColors(tone, Ui.light)).toEqual(tagToneColors(tone, Ui.light));
    expect(tagToneColors('brand', Ui.light).content).toBe(Ui.light.brandDeep);
    expect(iconBoxToneColors('brand', Ui.light)).toEqual({ background: Ui.light.brandSoft, content: Ui.light.brand });
  });
});
