/** How long the root's switch from one screen to the next takes. */
export const CROSS_FADE_MS = 280;
