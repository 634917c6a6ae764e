import { captureRef } from 'react-native-view-shot';
import type { View } from 'react-native';

/** Turns a view on screen into an image. */
export interface ViewCapture {
  /** The view as PNG bytes with `pixelRatio` image pixels per logical pixel; fails when it cannot be drawn. */
  capturePng(target: unknown, pixelRatio: number): Promise<Uint8Array>;
}

function measured(view: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => view.measure((_x, _y, width, height) => resolve({ width, height })));
}

function bytesOf(base64: string): Uint8Array {
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Android: react-native-view-shot, sized to the view's layout times the ratio; base64 leaves no file behind. */
export const viewCapture: ViewCapture = {
  async capturePng(target, pixelRatio) {
    const view = target as View;
    const { width, height } = await measured(view);
    const base64 = await captureRef(view, { format: 'png', result: 'base64', width: Math.round(width * pixelRatio), height: Math.round(height * pixelRatio) });
    return bytesOf(base64);
  },
};
