/** The dim behind sheets and dialogs, one colour in both palettes. */
export const BARRIER_COLOR = 0x8c0e0a1a;
