// The browser build's page draws a still first frame before its scripts run (first_frame.web.ts).
// A phone draws the app's own from the start: nothing to hand over.

export type FirstFrameScreen = 'welcome' | 'splash';

export function firstFrameScreen(): FirstFrameScreen | null {
  return null;
}

export function appDrew(_screen: string): void {}

export function stillButtonAt(_x: number, _y: number): string | null {
  return null;
}

export function stillUnderApp(): void {}
