// Code 128 code set B: the module widths of a whole symbol, as desk scanners read it off a
// poster. No React here.

/**
 * The element widths of the symbol characters 0 to 106 (three bars and three spaces of 11
 * modules; 106 is the stop with its terminating bar, 13 modules).
 */
const PATTERNS = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
  '211412',
  '211214',
  '211232',
  '2331112',
] as const;

const START_B = 104;
const STOP = 106;

export const CODE128_REFUSED = 'Value contains characters outside Code 128-B';

/** Whether code set B carries the text: not empty, every character from space to tilde. */
export function canEncodeCode128B(text: string): boolean {
  return text !== '' && /^[\x20-\x7e]+$/.test(text);
}

/** The symbol values: Start B, one per character, the check value, Stop. */
export function code128Values(text: string): number[] {
  if (!canEncodeCode128B(text)) throw new RangeError(CODE128_REFUSED);
  const data = [...text].map((c) => c.charCodeAt(0) - 32);
  const check = data.reduce((sum, v, i) => sum + (i + 1) * v, START_B) % 103;
  return [START_B, ...data, check, STOP];
}

/** The module widths of the whole symbol, bar first, bars and spaces alternating. */
export function code128Widths(text: string): number[] {
  return code128Values(text).flatMap((v) => [...PATTERNS[v]].map(Number));
}

/** Modules left empty at each side of the bars. */
export const QUIET_MODULES = 10;

/** The bars to fill, as [left, width] in modules from the symbol's left edge, quiet zone included. */
export function barRects(widths: readonly number[]): [number, number][] {
  const bars: [number, number][] = [];
  let x = QUIET_MODULES;
  widths.forEach((k, i) => {
    if (i % 2 === 0) bars.push([x, k]);
    x += k;
  });
  return bars;
}

/** All modules of the symbol with both quiet zones. */
export const totalModules = (widths: readonly number[]): number => widths.reduce((a, b) => a + b, 0) + 2 * QUIET_MODULES;
