// The engine's fonts: `scene_registerText` names a font file, and the engine reads it and loads it
// in the background, registered under the file's name ("SourceHanSansCN-Regular.otf"), the name
// that label nodes give. A label drawn before its font has loaded uses the default face and is
// drawn again once it has. In the browser a font loads as a document font face; under Node,
// where nothing is drawn, a font file read whole counts as loaded.

export type FontState = 'loading' | 'loaded' | 'failed';

export interface EngineFont {
  readonly path: string;
  readonly glyphs: string;
  state: FontState;
  /** The face family that labels draw with, once loaded. */
  family: string | null;
}

/** Makes `bytes` a face that drawing can name, and gives the family to name it by. */
export type FontLoader = (name: string, bytes: Uint8Array) => Promise<string>;

/** The file's name, under which a font is registered. */
export function fontNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// The first four bytes of an OpenType or TrueType file and of their web packagings.
const fontSignatures = ['\0\x01\0\0', 'OTTO', 'true', 'wOFF', 'wOF2'];

/** Whether `bytes` start as a font file does; anything else fails to load. */
export function isFontFile(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const start = String.fromCharCode(bytes[0]!, bytes[1]!, bytes[2]!, bytes[3]!);
  return fontSignatures.includes(start);
}

let nextFace = 1;

/** Loads a font as a face of the window's document, under a family of its own. */
const documentFontLoader: FontLoader = async (_name, bytes) => {
  const family = `qv-engine-font-${nextFace++}`;
  const face = new FontFace(family, bytes.slice().buffer);
  await face.load();
  document.fonts.add(face);
  return family;
};

/** Without a document there is nothing to draw with: the font's name stands for it. */
const namedFontLoader: FontLoader = (name) => Promise.resolve(name);

/** The loader of the window the engine runs in. */
export function defaultFontLoader(): FontLoader {
  return typeof FontFace === 'function' && typeof document !== 'undefined'
    ? documentFontLoader
    : namedFontLoader;
}
