// The browser loads the faces itself (the FontFace API), so the first screen carries no font
// library. The build makes each font file's module its URL.

/** Registers each font file under its face's name, and resolves once all are loaded. */
export async function loadFontFiles(files: Record<string, number>): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  await Promise.all(
    Object.entries(files).map(async ([family, file]) => {
      const src = file as unknown as string | { uri?: string };
      const uri = typeof src === 'string' ? src : src?.uri;
      if (!uri) throw new Error(`no URL for the font ${family}`);
      const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'auto' });
      document.fonts.add(await face.load());
    }),
  );
}
