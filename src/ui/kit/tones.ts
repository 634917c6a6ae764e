import { Ui } from '../../theme';

/** Tones of `BigButton`. */
export type BigTone = 'brand' | 'strong' | 'lime' | 'coral' | 'quiet' | 'white';
export const bigTones: readonly BigTone[] = ['brand', 'strong', 'lime', 'coral', 'quiet', 'white'];

/** Tones of tags and tinted icon boxes. */
export type TagTone = 'good' | 'warn' | 'bad' | 'brand' | 'neutral';
export const tagTones: readonly TagTone[] = ['good', 'warn', 'bad', 'brand', 'neutral'];

/** The callout tone of `Note`. */
export type Tone = 'warn';

export interface TonePair {
  readonly background: number;
  readonly content: number;
}

// The colours that are the same in both palettes, for looks that do not change with it.
export const BRAND_PURPLE = Ui.light.brandSeed;
export const INK = Ui.light.onHeroAccent;
export const WHITE = Ui.light.onInk;

/** Background and content of a big button. The brand tone stays the seed purple in both palettes. */
export function bigToneColors(tone: BigTone, ui: Ui): TonePair {
  switch (tone) {
    case 'brand':
      return { background: ui.brandSeed, content: ui.onInk };
    case 'strong':
      return ui.isDark ? { background: ui.onInk, content: ui.onHeroAccent } : { background: ui.ink, content: ui.onInk };
    case 'lime':
      return { background: ui.heroAccent, content: ui.onHeroAccent };
    case 'coral':
      return { background: ui.coral, content: ui.onHeroAccent };
    case 'quiet':
      return { background: ui.fill, content: ui.ink };
    case 'white':
      return { background: ui.onInk, content: ui.onHeroAccent };
  }
}

/** Background and content of a tag of `tone`. */
export function tagToneColors(tone: TagTone, ui: Ui): TonePair {
  switch (tone) {
    case 'good':
      return { background: ui.limeSoft, content: ui.limeDeep };
    case 'warn':
      return { background: ui.amberSoft, content: ui.amberDeep };
    case 'bad':
      return { background: ui.coralSoft, content: ui.coralDeep };
    case 'brand':
      return { background: ui.brandSoft, content: ui.brandDeep };
    case 'neutral':
      return { background: ui.fill, content: ui.text };
  }
}

/** The icon box of dialogs and problem sheets: the tag colours, with the brand icon in `brand`. */
export function iconBoxToneColors(tone: TagTone, ui: Ui): TonePair {
  const pair = tagToneColors(tone, ui);
  return tone === 'brand' ? { background: pair.background, content: ui.brand } : pair;
}

export interface CalloutColors {
  readonly background: number;
  readonly border: number;
  readonly icon: number;
  readonly text: number;
}

/** The four colours of a callout of `tone`. */
export function toneColors(tone: Tone, ui: Ui): CalloutColors {
  switch (tone) {
    case 'warn':
      return { background: ui.amberSoft, border: ui.amberLine, icon: ui.amber, text: ui.amberDeep };
  }
}
