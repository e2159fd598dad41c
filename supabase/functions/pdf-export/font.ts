import { createRequire } from 'node:module';
// Brings the font package into the function's dependencies; the font file is read from it.
import '@expo-google-fonts/noto-sans-sc/metadata.json' with { type: 'json' };

const FONT_FILE = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf';

/** Where Noto Sans SC Regular (SIL Open Font License) lies, unless a setting names another file. */
export function defaultFontPath(): string {
  return createRequire(import.meta.url).resolve(FONT_FILE);
}

/** Reads the font once per process. */
export function fontLoader(path: string): () => Promise<Uint8Array> {
  let font: Promise<Uint8Array> | null = null;
  return () => (font ??= Deno.readFile(path));
}
