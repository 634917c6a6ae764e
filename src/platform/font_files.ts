import { loadAsync } from 'expo-font';

/** Registers each font file under its face's name, and resolves once all are loaded. */
export function loadFontFiles(files: Record<string, number>): Promise<void> {
  return loadAsync(files);
}
