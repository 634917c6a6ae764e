/** @jest-environment node */
import { clipboard } from '../../src/platform/clipboard.web';

/**
 * Checks that a clipboard read gives the text, an empty one included, and null when the browser
 * refuses or has no clipboard. Each case puts its own navigator on the global object, made
 * configurable so that it can be deleted afterwards.
 */
const withClipboard = (readText: (() => Promise<string>) | undefined) =>
  Object.defineProperty(globalThis, 'navigator', { value: readText ? { clipboard: { readText } } : {}, configurable: true });

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

test.each([
  ['rows', () => Promise.resolve('Ada\t0803'), 'Ada\t0803'],
  ['nothing', () => Promise.resolve(''), ''],
  ['a refusal', () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')), null],
  ['no clipboard to read', undefined, null],
] as const)('what the browser gives: %s', async (_what, readText, expected) => {
  withClipboard(readText);
  await expect(clipboard.getText()).resolves.toBe(expected);
});
