/** @jest-environment node */
// Both palettes against WCAG AA: 4.5:1 for text, 3:1 for icons and the edges of things.
import { Ui } from '../../src/theme';
import { bigTones, bigToneColors, iconBoxToneColors, tagToneColors, tagTones } from '../../src/ui/kit/tones';
import { toastLook, type ToastTone } from '../../src/ui/motion/toast';

/**
 * Reads only the low 24 bits of an 0xAARRGGBB number, so the alpha byte plays no part and the
 * result holds for opaque colours. The shifts bring each channel down to 0–255 before it is scaled
 * to 0–1.
 */
function luminance(c: number): number {
  const [r, g, b] = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff].map((v) => {
    const s = v / 255;
    // Undoes the sRGB gamma, since the weights below apply to linear light. Channel 0x80 becomes
    // 128 / 255 = 0.502 and then about 0.216, not one half.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: number, b: number): number {
  // The numeric sort puts the lighter colour first, so the order of the arguments does not matter
  // and the ratio is at least 1. Black with white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const TEXT = 4.5;
const GRAPHIC = 3;
const tones: ToastTone[] = ['success', 'info', 'error', 'undo'];

/**
 * Each row holds a test name, the foreground, the background and the least ratio. The list is
 * built from the palette passed in, so light and dark are held to the same pairs.
 */
function pairs(ui: Ui): [string, number, number, number][] {
  return [
    ...tagTones.map((t) => [`tag ${t}`, tagToneColors(t, ui).content, tagToneColors(t, ui).background, TEXT] as [string, number, number, number]),
    ...tagTones.map(
      (t) => [`icon box ${t}`, iconBoxToneColors(t, ui).content, iconBoxToneColors(t, ui).background, GRAPHIC] as [string, number, number, number],
    ),
    ...bigTones.map((t) => [`big button ${t}`, bigToneColors(t, ui).content, bigToneColors(t, ui).background, TEXT] as [string, number, number, number]),
    ['content on the brand colour (selected chips, days, the code button)', ui.onBrand, ui.brand, TEXT],
    ['brand text on a card ("Join another", text actions)', ui.brand, ui.surface, TEXT],
    ['brand text on the page', ui.brand, ui.bg, TEXT],
    ['secondary text on a card', ui.muted, ui.surface, TEXT],
    ...tones.flatMap((t): [string, number, number, number][] => {
      const look = toastLook(t, ui);
      return [
        [`toast ${t} message`, look.message, look.background, TEXT],
        [`toast ${t} subtitle`, look.subtitle, look.background, TEXT],
        [`toast ${t} action`, look.action, look.background, TEXT],
      ];
    }),
  ];
}

describe.each([
  ['light', Ui.light],
  ['dark', Ui.dark],
])('the %s palette', (_name, ui) => {
  // The rows are computed while tests are being collected, before any of them runs. Ratios are
  // compared unrounded, so 4.49 fails against 4.5.
  test.each(pairs(ui))('%s', (_what, fore, back, min) => {
    expect(contrast(fore, back)).toBeGreaterThanOrEqual(min);
  });
});

// On the light page the toast's shadow draws its edge; the dark page swallows it.
test.each(tones)('on the dark page the %s toast has an edge that stands out', (tone) => {
  const look = toastLook(tone, Ui.dark);
  // Either the face or the border may supply the edge, so the stronger one counts. A toast without
  // a border scores 0 there, which cannot win because a contrast is at least 1.
  const edge = Math.max(contrast(look.background, Ui.dark.bg), look.border ? contrast(look.border.color, Ui.dark.bg) : 0);
  expect(edge).toBeGreaterThanOrEqual(GRAPHIC);
});

// The dark forms of colours the light palette fixes by hand (the light code hint is meant to be faint).
test.each([
  ['the code hint on its field', Ui.dark.codeHint, Ui.dark.surface, TEXT],
  ['the soft text on a brand face', Ui.dark.onHeroBrand, Ui.dark.heroBrand, TEXT],
  ['a white icon in the halo purple box', Ui.dark.onInk, Ui.dark.heroBrandHalo, GRAPHIC],
  ['the geofence on the page', Ui.dark.heroBrandHalo, Ui.dark.bg, GRAPHIC],
  ['the brand fence on the map panel', Ui.dark.brand, Ui.dark.mapPanel, GRAPHIC],
  ['a selected card border on the brand tint', Ui.dark.brand, Ui.dark.brandSoft, GRAPHIC],
])('dark palette: %s', (_what, fore, back, min) => {
  expect(contrast(fore, back)).toBeGreaterThanOrEqual(min);
});
