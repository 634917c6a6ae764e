// A phone's app takes touches from its first frame: no tap is made before it can, so none is kept.
// (The browser build's page keeps the taps made before its scripts ran: kept_tap.web.ts.)

export function appTakesTaps(): void {}

export function replayKeptTap(): void {}

export function dropKeptTap(): void {}

export function keptPress(): { x: number; y: number; t: number } | null {
  return null;
}
